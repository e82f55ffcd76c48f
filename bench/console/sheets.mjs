// The monthly sheets of a large company: seeds 10,000 employees with a month of clockings (the server's own
// seeding), starts the server, signs in to the console and downloads every employee's sheet of a month as
// one PDF, timing it (first byte, last byte) and sampling the server's resident memory every 20 ms; then one
// employee's sheet, BENCH_RUNS times. The file's pages are counted with pdfinfo (poppler-utils).
// Usage: node bench/console/sheets.mjs   (BENCH_EMPLOYEES, BENCH_MONTH_DAYS, BENCH_MONTH "yyyy-MM", BENCH_RUNS)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { benchEnvironment, company, daysAgo, password, seed, startServer } from './reference-server.mjs';

const employees = Number(process.env.BENCH_EMPLOYEES ?? 10_000);
const monthDays = Number(process.env.BENCH_MONTH_DAYS ?? 31);
// The month in the middle of the seeded days: a whole month of clockings.
const month = process.env.BENCH_MONTH ?? daysAgo(Math.ceil(monthDays / 2)).slice(0, 7);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const { dataDir, env } = benchEnvironment('orvek-console-sheets-bench-', employees);

const residentBytes = (pid) => Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One request, its body written to `file` when given; answers the times, size and the server's RSS samples. */
function request(server, method, url, { body, cookie, file } = {}) {
  const host = `${company}.localhost:${server.port}`;
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = { host, origin: `http://${host}` };
  if (payload) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) });
  if (cookie) headers.cookie = cookie;
  const samples = [residentBytes(server.child.pid)];
  const sampler = setInterval(() => samples.push(residentBytes(server.child.pid)), 20);
  const started = performance.now();
  const out = file ? fs.createWriteStream(file) : null;
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: `/console/api${url}`, method, headers }, (response) => {
      let firstByteMs = null;
      let bytes = 0;
      response.on('data', (chunk) => {
        firstByteMs ??= performance.now() - started;
        bytes += chunk.length;
        out?.write(chunk);
      });
      response.on('end', () => {
        clearInterval(sampler);
        out?.end();
        resolve({ status: response.statusCode, headers: response.headers, bytes, firstByteMs, ms: performance.now() - started, samples });
      });
    });
    req.on('error', (error) => {
      clearInterval(sampler);
      reject(error);
    });
    req.end(payload);
  });
}

seed({ ...env }, monthDays);
const server = await startServer(env);
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-sheets-'));
try {
  const signIn = await request(server, 'POST', '/session', { body: { email: 'manager@example.com', password } });
  if (signIn.status !== 200) throw new Error(`console sign-in answered ${signIn.status}`);
  const cookie = String(signIn.headers['set-cookie']).split(';')[0];
  const file = path.join(scratch, 'everyone.pdf');
  const all = await request(server, 'GET', `/monthly-sheets.pdf?month=${month}&lang=ro`, { cookie, file });
  if (all.status !== 200) throw new Error(`monthly sheets answered ${all.status}`);
  await new Promise((resolve) => setTimeout(resolve, 200));
  const pages = /Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1];
  const at = (share) => mib(all.samples[Math.floor(share * (all.samples.length - 1))]);
  const one = [];
  for (let run = 0; run < runs; run++) {
    const answer = await request(server, 'GET', `/monthly-sheets.pdf?month=${month}&employeeId=${1 + run}&lang=ro`, { cookie });
    if (answer.status !== 200) throw new Error(`one sheet answered ${answer.status}`);
    one.push(answer.ms);
  }
  process.stdout.write(
    `## Monthly sheets, ${employees} employees, ${month}\n` +
      `- everyone in one PDF: ${(all.ms / 1000).toFixed(1)} s, first byte after ${all.firstByteMs.toFixed(0)} ms, ${(all.bytes / 1024 / 1024).toFixed(1)} MiB, ${pages} pages; ` +
      `server RSS ${mib(all.samples[0])} before, peak ${mib(Math.max(...all.samples))}; at 10/25/50/75/90 % of the time: ${[0.1, 0.25, 0.5, 0.75, 0.9].map(at).join(', ')}\n` +
      `- one employee's sheet: first ${one[0].toFixed(0)} ms, then median ${median(one.slice(1)).toFixed(0)} ms of ${one.length - 1}\n`,
  );
} finally {
  server.child.kill('SIGTERM');
  await new Promise((resolve) => server.child.once('exit', resolve));
  fs.rmSync(scratch, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
}

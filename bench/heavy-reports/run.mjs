// The phones' clockings while the console runs twelve year-long reports at once: a company of 10,000
// employees with a month of clockings (SEED_CLOCKING_DAYS=31) in a temporary data folder, one server
// process on SQLite; BENCH_CONNECTIONS (20) connections clock for BENCH_DURATION (10) seconds alone, then
// again while eight totals, two flag filters and two CSV exports of the last 365 days are asked for at once.
// Prints the phones' throughput and latency in both phases, each report's status and time, and the
// server's peak memory. BENCH_SERVER_DIR runs another copy of the server (an earlier one, to compare).
// Usage: node --import tsx bench/heavy-reports/run.mjs
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverDir = path.resolve(process.env.BENCH_SERVER_DIR ?? path.join(root, 'server'));
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);
const duration = Number(process.env.BENCH_DURATION ?? 10);
const company = 'reports';
const password = 'bench-password-1';
const consolePassword = 'bench-console-1';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-reports-bench-'));
/**
 * Shared by the seeding and the server, so both work on the same data folder. Port 0 lets the
 * system pick a free port, which startServer reads back from the server's output.
 */
const env = {
  ...process.env,
  DATA_DIR: dataDir,
  DEMO_PASSWORD: password,
  CONSOLE_PASSWORD: consolePassword,
  HOST: '127.0.0.1',
  PORT: '0',
  LOG_LEVEL: 'warn',
  SEED_COMPANY: company,
  SEED_EMPLOYEES: '10000',
  SEED_WORKSITES: '2000',
  SEED_CLOCKING_DAYS: '31',
};

function request(port, { method = 'GET', url, body, headers = {} }) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(
      { host: '127.0.0.1', port, path: url, method, headers: { host: `${company}.localhost:${port}`, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}), ...headers } },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks), ms: performance.now() - started }));
        response.on('error', (error) => resolve({ status: 0, error: error.message, ms: performance.now() - started }));
      },
    );
    req.on('error', (error) => resolve({ status: 0, error: error.message, ms: performance.now() - started }));
    req.end(payload);
  });
}

function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks, since the line with the port may arrive in pieces.
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on http:\/\/[\d.]+:(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    // Matters only before the port is known; once the promise has resolved, this reject does
    // nothing, so stopping the server at the end raises no error.
    child.on('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

/**
 * VmHWM is the highest resident memory the process has reached, in kB: 524288 gives 512. It comes
 * from /proc, so it needs Linux and a process that is still running.
 */
const peakMiB = (pid) => Math.round(Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024);

const today = new Date();
/**
 * Local date without zero padding, such as 2025-3-7; getMonth counts from 0, hence the + 1.
 */
const wireDate = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
/**
 * Moves by whole days of 86,400,000 ms and reads the day in UTC, padded, as the report URLs take
 * it.
 */
const isoDay = (offset) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

/**
 * Seconds are counted from 9:00 and not padded: 1 gives 9:0:1 and 125 gives 9:2:5. The T value is
 * the moment the body is built, not the moment it is sent.
 */
function clocking(token, act, worksite, second) {
  return JSON.stringify({
    act,
    token,
    data: {
      employee: token,
      curr_time: `9:${Math.floor(second / 60) % 60}:${second % 60}$$$La:${worksite.lat}||Lo:${worksite.long}||A:12||T:${Date.now()}`,
      curr_date: wireDate,
      device: { uuid: 'bench-device' },
      worksite: { [worksite.id]: { id: worksite.id, name: worksite.name } },
      token,
    },
  });
}

/**
 * Runs one phase of load and resolves with autocannon's result. Every connection uses the same
 * token, so all the clockings belong to one employee.
 */
function clockFor(port, token, worksites, seconds) {
  let next = 0;
  return autocannon({
    url: `http://127.0.0.1:${port}/api`,
    connections,
    duration: seconds,
    method: 'POST',
    headers: { host: `${company}.localhost:${port}`, 'content-type': 'application/json' },
    // Runs once per connection. The counter hands out worksites in turn and wraps around when
    // there are more connections than worksites; it starts at 0 in each phase, so the phases clock
    // at the same worksites. Each connection then alternates its entry and exit, with the bodies
    // fixed here.
    setupClient(client) {
      const worksite = worksites[next++ % worksites.length];
      client.setRequests([
        { method: 'POST', body: clocking(token, 'single_clocking_in', worksite, 1) },
        { method: 'POST', body: clocking(token, 'single_clocking_out', worksite, 2) },
      ]);
    },
  });
}

const phones = (result) => ({
  perSecond: Math.round(result.requests.average),
  p50: result.latency.p50,
  p99: result.latency.p99,
  max: result.latency.max,
  non2xx: result.non2xx,
  errors: result.errors,
  timeouts: result.timeouts,
});

const seedStarted = Date.now();
/**
 * Blocks until the seeding ends, so the server opens a data folder that is already filled.
 */
const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'src/seed-cli.ts'], { cwd: serverDir, env, encoding: 'utf8' });
if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
process.stderr.write(`seeded in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s\n`);

const { child, port } = await startServer();
try {
  // A failed request has no body, so JSON.parse throws here and the finally block stops the
  // server.
  const login = JSON.parse((await request(port, { method: 'POST', url: '/api', body: { act: 'login', email_or_phone: 'demo@example.com', password, registration: null } })).body);
  const worksites = Object.values(JSON.parse((await request(port, { method: 'POST', url: '/api', body: { act: 'get_worksites', token: login.token } })).body).data);
  const signIn = await request(port, {
    method: 'POST',
    url: '/console/api/session',
    body: { email: 'admin@example.com', password: consolePassword },
    headers: { origin: `http://${company}.localhost:${port}` },
  });
  if (signIn.status !== 200) throw new Error(`console sign-in failed: ${signIn.status} ${signIn.body}`);
  // Keeps the name=value part of the first cookie and drops its attributes, which is the form a
  // cookie header takes.
  const cookie = String(signIn.headers['set-cookie']).split(';')[0];

  // The baseline has to finish before any report is asked for, or the two phases could not be
  // compared.
  const alone = phones(await clockFor(port, login.token, worksites, duration));
  // Both ends count: 364 days back up to today makes 365 days.
  const period = `from=${isoDay(-364)}&to=${isoDay(0)}`;
  const reports = [
    ...Array.from({ length: 8 }, () => `/console/api/timesheets/totals?${period}`),
    `/console/api/timesheets?${period}&flag=no-exit&page=1&pageSize=50`,
    `/console/api/timesheets?${period}&flag=manual&page=1&pageSize=50`,
    `/console/api/export.csv?${period}`,
    `/console/api/export.csv?${period}&separator=semicolon`,
  ];
  // The reports are asked for as the clocking starts; the clocking runs until the last one is answered (at least `duration`).
  const clockingStarted = performance.now();
  // Not awaited, so all twelve requests are under way while the loop below clocks.
  const reportsDone = Promise.all(reports.map((url) => request(port, { url, headers: { cookie } })));
  const during = [];
  let answers;
  // Each pass is a full round of clocking with its own entry in the output. With rounds of 10 s
  // and reports that take 25 s there are three entries, the last partly measured after the reports
  // were done.
  do {
    during.push(phones(await clockFor(port, login.token, worksites, duration)));
    // Looks at the reports without waiting for them: if they are all answered the race gives their
    // answers, otherwise the timer gives null and another round starts, until 180 s have passed.
    answers = await Promise.race([reportsDone, new Promise((resolve) => setTimeout(() => resolve(null), 0))]);
  } while (!answers && performance.now() - clockingStarted < 180_000);
  // Reached without answers only when the time limit ended the loop; the remaining reports then
  // finish with no clocking beside them.
  answers ??= await reportsDone;
  const summary = {
    node: process.version,
    cpus: os.cpus().length,
    loadAverage: os.loadavg().map((value) => Math.round(value * 10) / 10),
    serverDir,
    connections,
    phonesAlone: alone,
    phonesDuringReports: during,
    reports: answers.map((answer, index) => ({
      url: reports[index].replace(/\?.*/, ''),
      status: answer.status,
      error: answer.error,
      seconds: Math.round(answer.ms / 100) / 10,
      bytes: answer.body?.length,
      retryAfter: answer.headers?.['retry-after'],
    })),
    serverPeakMiB: peakMiB(child.pid),
  };
  process.stdout.write(`${JSON.stringify(summary, null, 2)}\n`);
} finally {
  child.kill('SIGTERM');
  // The folder is removed only after the process has gone, so the server cannot still be writing
  // to it.
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

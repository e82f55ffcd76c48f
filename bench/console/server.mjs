// The console's server side under a large company: seeds 10,000 employees with a month of clockings into a
// temporary data folder, starts the server, signs in to the console and measures the timesheet API's first
// page, the totals of every employee and the CSV export of a year (time, and the server's resident memory sampled every 20 ms). Then,
// unless BENCH_YEAR_DAYS=0, it seeds a whole year of clockings and exports that year again.
// Usage: node bench/console/server.mjs   (BENCH_EMPLOYEES, BENCH_MONTH_DAYS, BENCH_YEAR_DAYS, BENCH_RUNS to vary; 0 days skips a part)
import fs from 'node:fs';
import http from 'node:http';
import { benchEnvironment, company, daysAgo, password, seed, startServer } from './reference-server.mjs';

/**
 * Only an unset variable takes the default: "0" stays 0, which is how a day count switches its
 * part off.
 */
const employees = Number(process.env.BENCH_EMPLOYEES ?? 10_000);
const monthDays = Number(process.env.BENCH_MONTH_DAYS ?? 31);
const yearDays = Number(process.env.BENCH_YEAR_DAYS ?? 365);
const runs = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Both passes use this one data folder, so the second seeding runs on what the first left behind.
 */
const { dataDir, env } = benchEnvironment('orvek-console-bench-', employees);

/**
 * Reads the kernel's figure from /proc, so this needs Linux and a live process. "VmRSS: 204800 kB"
 * gives 209,715,200 bytes, printed as 200 MiB.
 */
function residentBytes(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)[1]) * 1024;
}

/** One request; answers its status, its size, the time to its first byte and to its end, and the peak RSS meanwhile. */
function request(server, method, url, { body, cookie } = {}) {
  const host = `${company}.localhost:${server.port}`;
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = { host, origin: `http://${host}` };
  if (payload) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) });
  if (cookie) headers.cookie = cookie;
  // Sampled here and once more at the end, so a request shorter than one 20 ms tick still has a
  // peak.
  let peak = residentBytes(server.child.pid);
  const samples = [];
  // Has to be cleared on both the end and the error path, or the timer would keep the bench
  // process alive.
  const sampler = setInterval(() => {
    const rss = residentBytes(server.child.pid);
    samples.push(rss);
    peak = Math.max(peak, rss);
  }, 20);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: `/console/api${url}`, method, headers }, (response) => {
      let firstByteMs = null;
      let bytes = 0;
      const chunks = [];
      response.on('data', (chunk) => {
        firstByteMs ??= performance.now() - started;
        bytes += chunk.length;
        // Only the first four chunks are held, while `bytes` counts them all, so a large export
        // does not pile up in the bench's memory.
        if (chunks.length < 4) chunks.push(chunk);
      });
      response.on('end', () => {
        clearInterval(sampler);
        peak = Math.max(peak, residentBytes(server.child.pid));
        resolve({ status: response.statusCode, headers: response.headers, bytes, firstByteMs, ms: performance.now() - started, peak, samples, head: Buffer.concat(chunks) });
      });
    });
    req.on('error', (error) => {
      clearInterval(sampler);
      reject(error);
    });
    req.end(payload);
  });
}

/**
 * For an even count this takes the upper of the two middle values: 10, 12, 15, 20 gives 15.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

/**
 * Seeds before starting the server, and gives each pass a server process of its own, so the memory
 * figures of one pass do not carry over into the next.
 */
async function measure(label, days) {
  seed(env, days);
  const server = await startServer(env);
  try {
    const signIn = await request(server, 'POST', '/session', { body: { email: 'manager@example.com', password } });
    if (signIn.status !== 200) throw new Error(`console sign-in answered ${signIn.status}`);
    // Keeps the name=value pair of the first cookie and drops its attributes: "a=b; Path=/"
    // becomes "a=b".
    const cookie = String(signIn.headers['set-cookie']).split(';')[0];
    const lines = [`## ${label}: ${employees} employees, clockings on the weekdays of the last ${days} days`];
    const pages = [
      ['timesheets, first page of 50, last 30 days', `/timesheets?from=${daysAgo(30)}&to=${daysAgo(1)}&pageSize=50`],
      ['timesheets, first page of 50, last 30 days, flag no-exit', `/timesheets?from=${daysAgo(30)}&to=${daysAgo(1)}&pageSize=50&flag=no-exit`],
      ['timesheets, first page of 50, last 30 days, flag outside', `/timesheets?from=${daysAgo(30)}&to=${daysAgo(1)}&pageSize=50&flag=outside`],
      ['timesheets, page 100 of 50, last 30 days, name search', `/timesheets?from=${daysAgo(30)}&to=${daysAgo(1)}&pageSize=50&page=100&q=employee`],
      ['timesheet totals over every employee, last 30 days', `/timesheets/totals?from=${daysAgo(30)}&to=${daysAgo(1)}`],
      ['timesheet totals over every employee, last 29 days (not kept yet)', `/timesheets/totals?from=${daysAgo(29)}&to=${daysAgo(1)}`],
    ];
    // With the defaults the month pass (31 days) times these pages and the year pass (365) goes
    // straight to the export.
    if (days <= monthDays) {
      for (const [name, url] of pages) {
        const times = [];
        let answer;
        for (let run = 0; run < runs; run++) {
          answer = await request(server, 'GET', url, { cookie });
          if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
          times.push(answer.ms);
        }
        // The first answer is reported apart, so whatever the server prepares on it does not blur
        // the median of the repeats.
        const rest = times.slice(1);
        lines.push(
          `- ${name}: first ${times[0].toFixed(0)} ms, then median ${median(rest).toFixed(0)} ms of ${rest.length} ` +
            `(min ${Math.min(...rest).toFixed(0)}, max ${Math.max(...rest).toFixed(0)}), ${(answer.bytes / 1024).toFixed(0)} KiB`,
        );
      }
    }
    // Taken after any page runs, so it includes memory the server still holds from them.
    const before = residentBytes(server.child.pid);
    // Asks for the same 365 days, ending yesterday, in both passes; in the month pass most of that
    // range has no seeded clockings.
    const year = await request(server, 'GET', `/export.csv?from=${daysAgo(365)}&to=${daysAgo(1)}&separator=semicolon`, { cookie });
    if (year.status !== 200) throw new Error(`export answered ${year.status}`);
    // The RSS curve picks samples by position: of 400 samples, 25 % is number 100, about 2 s in.
    // An export too short for any sample shows 0 MiB.
    lines.push(
      `- CSV export of a year (${daysAgo(365)} to ${daysAgo(1)}): ${(year.ms / 1000).toFixed(1)} s, first byte after ${year.firstByteMs.toFixed(0)} ms, ` +
        `${(year.bytes / 1024 / 1024).toFixed(1)} MiB, server RSS ${mib(before)} before, peak ${mib(year.peak)}; ` +
        `RSS at 10/25/50/75/90 % of the time: ${[0.1, 0.25, 0.5, 0.75, 0.9].map((at) => mib(year.samples[Math.floor(at * year.samples.length)] ?? 0)).join(', ')}`,
    );
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    server.child.kill('SIGTERM');
    // Waits until the process is really gone, so the next seeding or the folder's removal does not
    // meet a server still using the files.
    await new Promise((resolve) => server.child.once('exit', resolve));
  }
}

try {
  // The month has to go first: in the shared folder it would otherwise be measured on top of a
  // year's clockings.
  if (monthDays > 0) await measure('A month', monthDays);
  if (yearDays > 0) await measure('A year', yearDays);
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// `npm run backup` while phones clock: a company of 10,000 employees with a month of clockings in a
// temporary SQLite data folder, BENCH_CONNECTIONS (50) connections clocking without pause against one
// server process (and against BENCH_WORKERS=4 processes), first alone for BENCH_DURATION (10) seconds,
// then for as long as the backup runs (at most BENCH_BACKUP_LIMIT, 120 s). Prints the backup's time and
// outcome and the clockings' throughput and latency in both phases. BENCH_SERVER_DIR runs another copy of
// the server (an earlier one, to compare).
// Usage: node --import tsx bench/backup-load/run.mjs
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * A relative BENCH_SERVER_DIR resolves against the folder the command is run from, while the
 * default hangs off the repository root.
 */
const serverDir = path.resolve(process.env.BENCH_SERVER_DIR ?? path.join(root, 'server'));
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const duration = Number(process.env.BENCH_DURATION ?? 10);
const backupLimitMs = Number(process.env.BENCH_BACKUP_LIMIT ?? 120) * 1000;
/**
 * Each entry gets its own freshly seeded database and server, so "1,4" makes two complete runs,
 * one after the other.
 */
const workerCounts = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
const company = 'backup';
const password = 'bench-password-1';
const key = 'bench-key-'.repeat(4);

function post(port, body) {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: '/api', method: 'POST', headers: { host: `${company}.localhost:${port}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Resolves with the port read from the server's own output, because PORT is 0 and the number isn't
 * known beforehand. Output is accumulated because the line may arrive split over several chunks.
 * Once resolved, the rejection on exit has no effect, so stopping the server later is harmless.
 */
function startServer(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on http:\/\/[\d.]+:(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

const today = new Date();
/**
 * Local date without zero padding: 5 March 2026 gives "2026-3-5".
 */
const wireDate = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
/**
 * Builds one request body as text; second 1 gives a time starting "9:0:1". The T: timestamp is
 * taken when the body is built, not when it is sent.
 */
const clocking = (token, act, worksite, second) =>
  JSON.stringify({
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

/** Clocks until `stop` is called (or for `seconds`); resolves with autocannon's result. */
function clocking_load(port, token, worksites, seconds) {
  // Shared by all connections of this load, so each takes the next worksite in turn: 50
  // connections over 2,000 worksites use the first 50, and more connections than worksites would
  // wrap round.
  let next = 0;
  // Assigned while the promise below is being constructed, which happens synchronously, so `stop`
  // can use it as soon as this function returns.
  let instance;
  const result = new Promise((resolve, reject) => {
    instance = autocannon(
      {
        url: `http://127.0.0.1:${port}/api`,
        connections,
        duration: seconds,
        method: 'POST',
        headers: { host: `${company}.localhost:${port}`, 'content-type': 'application/json' },
        // Each connection repeats its pair, in then out, at one worksite.
        setupClient(client) {
          const worksite = worksites[next++ % worksites.length];
          client.setRequests([
            { method: 'POST', body: clocking(token, 'single_clocking_in', worksite, 1) },
            { method: 'POST', body: clocking(token, 'single_clocking_out', worksite, 2) },
          ]);
        },
      },
      (error, outcome) => (error ? reject(error) : resolve(outcome)),
    );
  });
  return { result, stop: () => instance.stop() };
}

const figures = (result) => ({ perSecond: Math.round(result.requests.average), p50: result.latency.p50, p99: result.latency.p99, max: result.latency.max, non2xx: result.non2xx, errors: result.errors });

/**
 * Resolves for a failed or killed backup too, so its outcome is reported rather than ending the
 * benchmark.
 */
function backup(env, file) {
  return new Promise((resolve) => {
    const started = performance.now();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/backup-cli.ts', file], { cwd: serverDir, env: { ...env, INIT_CWD: '' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // A process killed this way cannot tidy up after itself; `partialLeft` then shows whether its
    // unfinished file remained.
    const timer = setTimeout(() => child.kill('SIGKILL'), backupLimitMs);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      // Seconds keep one decimal: 12,345 ms becomes 123 tenths, so 12.3. A killed child has a null
      // code, hence `finished` is false.
      resolve({ code, finished: code === 0, seconds: Math.round((performance.now() - started) / 100) / 10, killedAfterLimit: signal === 'SIGKILL', output: output.trim().slice(0, 300), partialLeft: fs.existsSync(`${file}.partial`) });
    });
  });
}

const results = [];
for (const workers of workerCounts) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-backup-bench-'));
  // The inherited environment is spread first so that the settings after it win.
  const env = {
    ...process.env, DATA_DIR: dataDir, DEMO_PASSWORD: password, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', WORKERS: String(workers),
    PICTURE_SECRET: key, DEVICE_PROOF_SECRET: key, MAX_CONNECTIONS_PER_ADDRESS: '0',
    SEED_COMPANY: company, SEED_EMPLOYEES: '10000', SEED_WORKSITES: '2000', SEED_CLOCKING_DAYS: '31',
  };
  const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'src/seed-cli.ts'], { cwd: serverDir, env, encoding: 'utf8' });
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
  // Taken before the load starts, so it excludes the clockings the benchmark adds.
  const databaseMiB = Math.round(fs.statSync(path.join(dataDir, 'orvek.sqlite')).size / 1048576);
  const { child, port } = await startServer(env);
  try {
    const login = await post(port, { act: 'login', email_or_phone: 'demo@example.com', password, registration: null });
    const worksites = Object.values((await post(port, { act: 'get_worksites', token: login.token })).data);
    const alone = figures(await clocking_load(port, login.token, worksites, duration).result);
    // Not awaited here: the hour is only an upper bound, and `stop` ends the load once the backup
    // is done.
    const load = clocking_load(port, login.token, worksites, 3600);
    // A second into the load, so that the backup starts under it.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const copy = await backup(env, path.join(dataDir, 'backup.sqlite'));
    load.stop();
    // These figures also include the second before the backup began.
    const during = figures(await load.result);
    results.push({ workers, databaseMiB, clockingAlone: alone, backup: copy, clockingDuringBackup: during });
  } finally {
    child.kill('SIGTERM');
    // The data folder is removed only after the server has exited, since its database lives there.
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
process.stdout.write(`${JSON.stringify({ node: process.version, cpus: os.cpus().length, loadAverage: os.loadavg().map((v) => Math.round(v * 10) / 10), serverDir, connections, results }, null, 2)}\n`);

// A server on PostgreSQL through the database's faults while phones clock: a throwaway PostgreSQL cluster
// (durable defaults) holding a company of BENCH_PHONES (50) employees, moved there from a seeded folder;
// one server process; one connection per employee clocking without pause, each clocking sent again after
// a 503 or a lost connection, as the phone's queue does. Faults, one after the other, with clocking before
// and after each: `pg_ctl restart -m fast`, `stop -m immediate` held BENCH_DOWN_SECONDS (10) then start,
// and every database process stopped (SIGSTOP) for BENCH_PAUSE_SECONDS (20) then continued. Prints, per
// fault, the answers during and after it, the seconds from the database's return to the first stored
// clocking, whether the server still runs, and whether every acknowledged clocking is in the database.
// BENCH_FAULTS (restart,halt,pause) chooses the faults; BENCH_SERVER_DIR runs another copy of the server
// (an earlier one, to compare).
// Usage: node --import tsx bench/database-faults/run.mjs
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { percentile, startClockingLoad, watchReadiness } from '../../server/test/clocking-load.ts';
import { startThrowawayCluster } from '../../server/test/pg-cluster.ts';
import { post } from '../../server/test/wire-client.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverDir = path.resolve(process.env.BENCH_SERVER_DIR ?? path.join(root, 'server'));
const phones = Number(process.env.BENCH_PHONES ?? 50);
const downSeconds = Number(process.env.BENCH_DOWN_SECONDS ?? 10);
const pauseSeconds = Number(process.env.BENCH_PAUSE_SECONDS ?? 20);
const key = 'bench-key-'.repeat(4);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const firstDay = '2026-07-01';

const cluster = await startThrowawayCluster({ durable: true });
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-faults-bench-'));
const env = {
  ...process.env, DATA_DIR: dataDir, DEMO_PASSWORD: 'demo1234', HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn',
  PICTURE_SECRET: key, DEVICE_PROOF_SECRET: key, MAX_CONNECTIONS_PER_ADDRESS: '0', SIGN_INS_PER_MINUTE: '10000',
  SEED_COMPANY: 'demo', SEED_EMPLOYEES: String(Math.max(13, phones + 13)), SEED_WORKSITES: '6',
};
let server;
try {
  const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'src/seed-cli.ts'], { cwd: serverDir, env, encoding: 'utf8' });
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
  const moved = spawnSync(process.execPath, ['--import', 'tsx', 'src/move-cli.ts'], { cwd: serverDir, env: { ...env, DATABASE_URL: cluster.url }, encoding: 'utf8' });
  if (moved.status !== 0) throw new Error(`move failed: ${moved.stderr}`);

  let stderr = '';
  server = await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env: { ...env, DATABASE_URL: cluster.url }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on http:\/\/[\d.]+:(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
  const exited = new Promise((resolve) => server.child.once('exit', (code, signal) => resolve(code ?? signal)));
  const emails = Array.from({ length: phones }, (_, index) => `employee${index + 14}@demo.example.com`);
  const tokens = await Promise.all(
    emails.map(async (email) => (await post(server.port, { act: 'login', email_or_phone: email, password: 'demo1234', registration: null })).body.token),
  );
  const load = startClockingLoad(server.port, tokens, firstDay, { retryMs: 200 });
  const readiness = watchReadiness(server.port, 200);

  const chosen = (process.env.BENCH_FAULTS ?? 'restart,halt,pause').split(',');
  const faults = [
    { key: 'restart', name: 'fast restart', apply: () => cluster.restart('fast') },
    { key: 'halt', name: `immediate stop, start after ${downSeconds} s`, apply: async () => { await cluster.halt(); await sleep(downSeconds * 1000); await cluster.start(); } },
    { key: 'pause', name: `pause of ${pauseSeconds} s (SIGSTOP, SIGCONT)`, apply: async () => { cluster.pause(); await sleep(pauseSeconds * 1000); cluster.resume(); } },
  ].filter((fault) => chosen.includes(fault.key));
  const report = [];
  const summarise = (tally) => ({
    stored: tally.ok, answered503: tally.busy, repeatsAfterResend: tally.repeats, unanswered: tally.resets, other: tally.other,
    p99ms: Math.round(percentile(tally.latencies, 99)), maxMs: Math.round(Math.max(0, ...tally.latencies)),
    seconds: Math.round((performance.now() - tally.startedAt) / 100) / 10,
  });
  load.phase('warm-up');
  await sleep(5000);
  for (const fault of faults) {
    const before = load.phase(`${fault.name}: before`);
    await sleep(5000);
    const beforeFigures = summarise(before);
    const during = load.phase(`${fault.name}: during`);
    const readyFrom = readiness.seen.length;
    await fault.apply();
    const duringFigures = summarise(during);
    const after = load.phase(`${fault.name}: after`);
    await sleep(10_000);
    report.push({
      fault: fault.name,
      before: beforeFigures,
      during: duringFigures,
      after: summarise(after),
      secondsUntilServiceReturned: after.firstOkAt === null ? null : Math.round((after.firstOkAt - after.startedAt) / 100) / 10,
      readiness: readiness.seen.slice(Math.max(0, readyFrom - 1)),
      serverRunning: server.child.exitCode === null && server.child.signalCode === null,
    });
  }
  await load.stop();
  await readiness.stop();
  const check = new pg.Client({ connectionString: cluster.url });
  await check.connect();
  const { rows } = await check.query(`SELECT date || ' ' || time AS moment, COUNT(*)::int AS n FROM clockings WHERE date >= $1 AND date < '2026-08-01' GROUP BY 1`, [firstDay]);
  await check.end();
  const stored = new Map(rows.map((row) => [row.moment, row.n]));
  process.stdout.write(`${JSON.stringify({
    node: process.version, cpus: os.cpus().length, loadAverage: os.loadavg().map((v) => Math.round(v * 10) / 10), serverDir, phones,
    faults: report,
    acknowledged: load.acknowledged.length,
    acknowledgedMissing: load.acknowledged.filter((time) => !stored.has(time)).length,
    storedTwice: [...stored.values()].filter((n) => n > 1).length,
    serverExit: server.child.exitCode ?? server.child.signalCode,
    serverLog: stderr.split('\n').filter((line) => /database|Unhandled|ECONNRESET|error/i.test(line)).slice(0, 8).map((line) => line.slice(0, 200)),
  }, null, 2)}\n`);
  void exited;
} finally {
  server?.child.kill('SIGTERM');
  await sleep(500);
  cluster.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

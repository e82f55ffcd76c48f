// Clocking load on the reference server: seeds a large company into a temporary data folder, starts the
// server on loopback, signs in once and sends entrance/exit clockings from 50 connections for 10 s, once
// for each server process count in BENCH_WORKERS (default "1,4"), each on a freshly seeded company, on each
// engine of BENCH_ENGINES (default "sqlite,postgres"), interleaved, BENCH_ROUNDS times (default 1). On
// PostgreSQL the seeded folder is moved into a fresh schema of a throwaway cluster (or PG_BENCH_URL) with
// the move command, and "2x1" in BENCH_WORKERS runs two single-process servers on two ports on it, each
// sent half the connections.
// Usage: node --import tsx bench/server-load/run.mjs   (BENCH_WORKERS, BENCH_ENGINES, BENCH_ROUNDS,
// BENCH_CONNECTIONS, BENCH_DURATION, BENCH_LOG_LEVEL, PG_BENCH_URL to vary)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startThrowawayCluster } from '../../server/test/pg-cluster.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverDir = path.join(root, 'server');
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const duration = Number(process.env.BENCH_DURATION ?? 10);
const logLevel = process.env.BENCH_LOG_LEVEL ?? 'info';
const modes = (process.env.BENCH_WORKERS ?? '1,4').split(',').map((text) => text.trim());
// Accepts "1", "4" or "2x1" and refuses "3x1" or "two". It runs before the temporary folder is
// made, so a refused setting leaves nothing behind.
if (modes.some((mode) => !/^(\d+|2x1)$/.test(mode))) throw new Error('BENCH_WORKERS must list whole numbers or 2x1');
const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',').map((text) => text.trim());
const rounds = Number(process.env.BENCH_ROUNDS ?? 1);
const key = 'bench-key-'.repeat(4);
const company = 'loadtest';
const password = 'bench-password-1';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-bench-'));
/**
 * Shared by the seeding, move and server processes. `process.env` is spread first, so the fixed
 * values below win over whatever the shell has set.
 */
const env = {
  ...process.env,
  DATA_DIR: dataDir,
  DEMO_PASSWORD: password,
  HOST: '127.0.0.1',
  PORT: '0',
  LOG_LEVEL: logLevel,
  SEED_COMPANY: company,
  SEED_EMPLOYEES: '10000',
  SEED_WORKSITES: '2000',
  SEED_PLANS: '200',
  SEED_DAYS: '5',
};

function startServer(workers, databaseUrl) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...env, WORKERS: String(workers), DATABASE_URL: databaseUrl ?? '', PICTURE_SECRET: key, DEVICE_PROOF_SECRET: key },
    stdio: ['ignore', 'pipe', process.env.BENCH_SERVER_STDERR ? 'inherit' : 'ignore'],
  });
  // Resolves with the port taken from the log line, as PORT is 0. The listener stays attached
  // after that and keeps reading, so a server that logs each request does not stall on a full
  // stdout pipe during the measurement.
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /orvek-server listening on http:\/\/([\d.]+):(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[2]) });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

/**
 * Connects to loopback but names the company as a subdomain in the Host header, as the load
 * requests do too. The length is counted in bytes, since characters outside ASCII take more than
 * one.
 */
function post(port, body) {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: '/api', method: 'POST', headers: { host: `${company}.localhost:${port}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text)));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const today = new Date();
/**
 * Month and day carry no leading zero, and `getMonth` counts from 0: 5 March ends in "-3-5".
 * Worked out once, so a run that passes midnight keeps its starting day.
 */
const wireDate = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;

/**
 * Builds the body as finished text. `second` becomes minutes and seconds after nine: 2 gives
 * "9:0:2" and 75 gives "9:1:15". The T value is the moment of building, so a body sent repeatedly
 * repeats it. The session token also stands in as the employee.
 */
function clocking(token, act, worksite, second) {
  return JSON.stringify({
    type: act,
    act,
    token,
    data: {
      employee: token,
      curr_time: `9:${Math.floor(second / 60) % 60}:${second % 60}$$$La:${worksite.lat}||Lo:${worksite.long}||A:12||T:${Date.now()}`,
      curr_date: wireDate,
      device: { uuid: 'bench-device', model: 'Bench', serial: null, version: '14', manufacturer: 'Orvek' },
      worksite: { [worksite.id]: { id: worksite.id, name: worksite.name } },
      token,
    },
  });
}

let schemas = 0;

/** A fresh schema of the cluster holding the seeded folder, moved there with the move command. */
async function movedSchema(clusterUrl) {
  // The process id keeps parallel benchmarks on one cluster apart, and the counter keeps this
  // process's own schemas apart: bench_4711_1, then bench_4711_2.
  const name = `bench_${process.pid}_${++schemas}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${name}`);
  await admin.end();
  const url = new URL(clusterUrl);
  // Puts the new schema first in the search path of every connection opened with this URL, so
  // unqualified table names are created and looked up there. The move, the servers and the row
  // count all use the returned URL.
  url.searchParams.set('options', `-c search_path=${name},public`);
  const moved = spawnSync(process.execPath, ['--import', 'tsx', 'src/move-cli.ts'], { cwd: serverDir, env: { ...env, DATABASE_URL: url.toString() }, encoding: 'utf8' });
  if (moved.status !== 0) throw new Error(`move failed: ${moved.stderr}`);
  return url.toString();
}

/**
 * Counts the stored clockings that carry a session id, as a check on the answers counted by the
 * client. It runs while the servers are still up, hence the read-only SQLite handle.
 */
async function storedRowsOf(engine, databaseUrl) {
  const sql = 'SELECT COUNT(*) AS n FROM clockings WHERE session_id IS NOT NULL';
  if (engine === 'sqlite') {
    const db = new Database(path.join(dataDir, 'orvek.sqlite'), { readonly: true });
    const n = db.prepare(sql).get().n;
    db.close();
    return n;
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  // PostgreSQL's COUNT is a bigint, which pg hands over as text; `Number` makes it match the
  // SQLite result.
  const n = Number((await client.query(sql)).rows[0].n);
  await client.end();
  return n;
}

/**
 * One measurement from start to end: seed, move to PostgreSQL if asked, start, sign in, load,
 * count rows, stop. The steps share one data folder, so two measurements must not overlap.
 */
async function measure(engine, mode, clusterUrl) {
  const seedStarted = Date.now();
  const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'src/seed-cli.ts'], { cwd: serverDir, env, encoding: 'utf8' });
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
  const seedMs = Date.now() - seedStarted;
  const databaseUrl = engine === 'postgres' ? await movedSchema(clusterUrl) : undefined;

  const workers = mode === '2x1' ? 1 : Number(mode);
  // "4" starts one server with four workers, while "2x1" starts two servers with one worker each
  // on the same database URL. Sign-in and the worksite list go through the first server, and its
  // token is then used at both.
  const servers = mode === '2x1' ? [await startServer(1, databaseUrl), await startServer(1, databaseUrl)] : [await startServer(workers, databaseUrl)];
  const { port } = servers[0];
  try {
    const login = await post(port, { act: 'login', email_or_phone: 'demo@example.com', password, registration: null });
    if (!login.success) throw new Error('sign-in failed');
    const worksites = Object.values((await post(port, { act: 'get_worksites', token: login.token })).data);

    // Shared by both load generators, so connections to different servers do not pick the same
    // worksite while there are enough: 50 connections take indexes 0 to 49. With fewer worksites
    // the remainder wraps round.
    let nextWorksite = 0;
    const refusals = new Map();
    let acceptedAnswers = 0;
    // A refused clocking still answers 200, so the body decides. The pattern needs `message`
    // directly after `success`; a 200 body of any other shape counts as accepted. Other statuses
    // are left to autocannon's own totals.
    function countAnswer(status, body) {
      if (status !== 200) return;
      const message = /"success":false,"message":"([^"]*)"/.exec(body);
      if (message) refusals.set(message[1], (refusals.get(message[1]) ?? 0) + 1);
      else acceptedAnswers++;
    }

    // Each connection alternates entrance and exit at a worksite of its own, so that in a steady run
    // every clocking is valid; refusals are counted all the same. With two servers, each gets half.
    const results = await Promise.all(
      servers.map((server) =>
        autocannon({
          url: `http://127.0.0.1:${server.port}/api`,
          connections: connections / servers.length,
          duration,
          method: 'POST',
          headers: { host: `${company}.localhost:${server.port}`, 'content-type': 'application/json' },
          // Runs once per connection. Both bodies are built here and then sent in turn, entrance
          // first, until the time is up.
          setupClient(client) {
            const worksite = worksites[nextWorksite++ % worksites.length];
            client.setRequests([
              { method: 'POST', body: clocking(login.token, 'single_clocking_in', worksite, 1), onResponse: countAnswer },
              { method: 'POST', body: clocking(login.token, 'single_clocking_out', worksite, 2), onResponse: countAnswer },
            ]);
          },
        }),
      ),
    );
    // Two servers: totals are summed, latencies are the worse of the two.
    const result = {
      requests: { total: results.reduce((sum, r) => sum + r.requests.total, 0), average: results.reduce((sum, r) => sum + r.requests.average, 0) },
      '2xx': results.reduce((sum, r) => sum + r['2xx'], 0),
      non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
      errors: results.reduce((sum, r) => sum + r.errors, 0),
      timeouts: results.reduce((sum, r) => sum + r.timeouts, 0),
      latency: Object.fromEntries(['p50', 'p90', 'p99', 'max'].map((q) => [q, Math.max(...results.map((r) => r.latency[q]))])),
    };
    const storedRows = await storedRowsOf(engine, databaseUrl);

    const accepted = acceptedAnswers;
    // Adds up the counts per message: 3 of one and 2 of another make 5 refused.
    const refused = [...refusals.values()].reduce((sum, count) => sum + count, 0);
    const summary = {
      node: process.version,
      cpus: os.cpus().length,
      seed: { employees: 10000, worksites: 2000, plansPerDay: 200, days: 5, ms: seedMs },
      connections,
      durationSeconds: duration,
      serverLogLevel: logLevel,
      engine,
      serverWorkers: mode,
      requests: result.requests.total,
      answered2xx: result['2xx'],
      non2xx: result.non2xx,
      errors: result.errors,
      timeouts: result.timeouts,
      acceptedClockings: accepted,
      refusedClockings: refused,
      refusalsByMessage: Object.fromEntries(refusals),
      // Rows include clockings whose answer arrived after the measuring window closed.
      storedClockingRows: storedRows,
      acceptedPerSecond: Math.round(accepted / duration),
      requestsPerSecond: Math.round(result.requests.average),
      latencyMs: { p50: result.latency.p50, p90: result.latency.p90, p99: result.latency.p99, max: result.latency.max },
    };
    if (process.env.BENCH_JSON) console.log(JSON.stringify(summary, null, 2));
    const processes = mode === '2x1' ? 'two servers of 1 process on two ports' : `${workers} server process${workers === 1 ? '' : 'es'}`;
    const line =
      `${engine}: clockings/s ${summary.acceptedPerSecond} (accepted ${accepted}, refused ${refused}, non-2xx ${result.non2xx}, errors ${result.errors}) · ` +
      `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms at ${connections} connections for ${duration} s, ${processes}`;
    console.log(line);
    return line;
  } finally {
    // Runs after a failure as well. Waiting for each exit matters because the next measurement
    // seeds the same folder, which a live server could still have open.
    for (const { child } of servers) {
      child.kill('SIGTERM');
      const code = await new Promise((resolve) => child.once('exit', resolve));
      if (code !== 0) console.error(`server exited with ${code} after SIGTERM`);
    }
  }
}

/**
 * A cluster is started only when PostgreSQL is among the engines and no PG_BENCH_URL is given. For
 * SQLite alone the URL stays undefined, and `measure` does not read it.
 */
const cluster = engines.includes('postgres') && !process.env.PG_BENCH_URL ? await startThrowawayCluster({ durable: true }) : undefined;
const clusterUrl = process.env.PG_BENCH_URL ?? cluster?.url;
const lines = [];
try {
  // Engines change fastest and rounds slowest, so slow drift of the machine touches both engines
  // alike. The defaults run 1 on sqlite, 1 on postgres, 4 on sqlite, 4 on postgres.
  for (let round = 1; round <= rounds; round++) {
    for (const mode of modes) {
      for (const engine of engines) {
        // Two servers on two ports share a database only on PostgreSQL; on SQLite WORKERS does that.
        if (mode === '2x1' && engine !== 'postgres') continue;
        lines.push(`round ${round} · ${await measure(engine, mode, clusterUrl)}`);
      }
    }
  }
  // Repeats the result lines together, as each was already printed when its measurement ended.
  console.log(`\n${lines.join('\n')}`);
} finally {
  cluster?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// Abuse on the reference server, on loopback only, bounded in count and time; it stops by itself.
//   A. memory the server holds under 200 unfinished picture-sized bodies (and after they close);
//   B. wrong sign-ins one account gets checked in a minute (16 loops), with 1 and with 4 processes;
//   C. a real sign-in's latency during a 64-way wrong sign-in flood (from one address, then from 64);
//   D. the WAL file's size during and after a clocking soak with WORKERS=4.
// Usage: node bench/abuse/run.mjs [phases, e.g. ABCD]
//   BENCH_SERVER_DIR (the server folder to run; default this checkout's server/), BENCH_LOGIN_SECONDS (60),
//   BENCH_FLOOD_SECONDS (20), BENCH_SOAK_SECONDS (60).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * A relative BENCH_SERVER_DIR resolves against the current working directory, not this checkout.
 */
const serverDir = path.resolve(process.env.BENCH_SERVER_DIR ?? path.join(root, 'server'));
/**
 * Phases are matched by letter, so order and case do not matter: "da" runs A, then D.
 */
const phases = (process.argv[2] ?? 'ABCD').toUpperCase();
const loginSeconds = Number(process.env.BENCH_LOGIN_SECONDS ?? 60);
/**
 * Keep this above 4: signInDuringFlood samples real sign-ins only for this many seconds less 4.
 */
const floodSeconds = Number(process.env.BENCH_FLOOD_SECONDS ?? 20);
const soakSeconds = Number(process.env.BENCH_SOAK_SECONDS ?? 60);
/**
 * Reaches both the seeding and the server as DEMO_PASSWORD, so the sign-ins meant to succeed must
 * send this same value.
 */
const password = 'bench-password-1';
const results = { serverDir, node: process.version, cpus: os.cpus().length };
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const MiB = 1024 * 1024;

/**
 * Each call makes a new, uniquely named directory, so no phase sees another's database. The phase
 * that asked for it removes it, after stopping its server.
 */
function freshDataDir() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-abuse-'));
}

/**
 * Runs synchronously, so the data is complete before the caller starts a server on the directory.
 * `extra` is spread last and can override the variables set here.
 */
function seed(dataDir, extra = {}) {
  const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'src/seed-cli.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DEMO_PASSWORD: password, ...extra },
    encoding: 'utf8',
  });
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
}

/** Starts the server; resolves once it listens. Its stderr (one JSON line per request) is kept. */
function startServer(dataDir, workers = 1) {
  // PORT 0 lets the system pick a free port; the real one is read back from the "listening on"
  // line on stdout.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DEMO_PASSWORD: password, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // One object shared with the caller: the stderr handler keeps adding to it while the server
  // runs, so a phase reads its totals at the end.
  const log = { signIn: {}, lines: 0 };
  let pending = '';
  // Reading stderr also keeps its pipe from filling up, which could stall a server that logs each
  // request.
  child.stderr.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    // A chunk may end in the middle of a line. The last piece after the split is held back and
    // completed by the next chunk, so a line is counted once and whole.
    pending = lines.pop();
    for (const line of lines) {
      log.lines++;
      const match = /"signIn":"(\w+)"/.exec(line);
      if (match) log.signIn[match[1]] = (log.signIn[match[1]] ?? 0) + 1;
    }
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on http:\/\/[\d.]+:(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]), log });
    });
    // Matters only before the port is known. Once the promise has resolved this reject does
    // nothing, so the exit that stopServer causes raises no error.
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

async function stopServer(server) {
  if (server.child.exitCode !== null) return;
  // Listen for the exit before sending the signal, so that it cannot be missed. A server that
  // ignores SIGTERM for 15 seconds is killed, and clearing that timer keeps it from holding this
  // process open.
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  const stuck = setTimeout(() => server.child.kill('SIGKILL'), 15_000);
  await exited;
  clearTimeout(stuck);
}

/**
 * Reads the resident size from Linux's /proc, given in kB: 204800 becomes 200. Gives null where
 * /proc is missing or the process has gone. Covers this one process, not its children.
 */
function rssMiB(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024);
  } catch {
    return null;
  }
}

/**
 * Request errors never reject: they resolve with status 0 and the error code, so the flood loops
 * can count them and go on. The company travels in the Host header, while the connection itself
 * goes to 127.0.0.1. `agent: false` opens a new connection per request, so `localAddress` applies
 * each time and `ms` includes connecting.
 */
function post(port, body, { company = 'demo', localAddress } = {}) {
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.request(
      {
        host: '127.0.0.1', port, path: '/api', method: 'POST', agent: false, localAddress,
        headers: { host: `${company}.localhost:${port}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          let parsed = null;
          try {
            parsed = JSON.parse(text);
          } catch {}
          resolve({ status: response.statusCode, body: parsed, ms: performance.now() - started });
        });
      },
    );
    request.on('error', (error) => resolve({ status: 0, error: error.code, ms: performance.now() - started }));
    request.end(payload);
  });
}

const median = (values) => {
  // Sorts a copy, because signInDuringFlood also reports the latencies in the order they were
  // measured. With an even count the upper middle value is taken: [1, 2, 3, 4] gives 3. An empty
  // list gives null.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : null;
};

/** A. 200 connections from 200 loopback addresses each send 8 MB of a picture body but its last bytes. */
async function unfinishedBodies() {
  const dataDir = freshDataDir();
  const server = await startServer(dataDir);
  // The upload loop stops short of this length, so no body is ever complete. The prefix is 37
  // bytes and 30 chunks of 262,144 follow, 7,864,357 bytes in all; a 31st would pass the 7,999,000
  // limit. Over 200 connections that is about 1,500 MiB.
  const declared = 8_000_000;
  const prefix = '{"uploadFile":"data:image/png;base64,';
  const chunk = Buffer.alloc(256 * 1024, 'A');
  const outcomes = { answered: {}, closedByServer: 0, stillOpen: 0 };
  const sockets = [];
  const baseline = rssMiB(server.child.pid);
  let peak = baseline;
  // Where rssMiB gives null, the peak reads 0 while the baseline and holding figures stay null.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(server.child.pid) ?? 0)), 200);

  await Promise.all(
    Array.from({ length: 200 }, (_, index) =>
      new Promise((resolve) => {
        const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress: `127.0.2.${index + 1}` });
        const state = { answered: false, closed: false, sent: 0 };
        sockets.push({ socket, state });
        socket.on('data', (data) => {
          // Only the first data on a connection is looked at, since it carries the status line;
          // later chunks would count the same answer again.
          if (state.answered) return;
          state.answered = true;
          const status = /^HTTP\/1\.1 (\d+)/.exec(data.toString('latin1'))?.[1] ?? '?';
          outcomes.answered[status] = (outcomes.answered[status] ?? 0) + 1;
        });
        // An 'error' event without a listener would end the whole run. The 'close' that follows is
        // what records the loss.
        socket.on('error', () => {});
        socket.on('close', () => (state.closed = true));
        socket.on('connect', async () => {
          socket.write(`POST /api HTTP/1.1\r\nHost: demo.localhost:${server.port}\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n${prefix}`);
          state.sent = prefix.length;
          while (!state.closed && state.sent + chunk.length < declared - 1000) {
            // A false return means the socket's buffer is full. Wait for it to drain or close, but
            // at most 2 seconds, so a server that stops reading cannot hang the loop. `sent`
            // therefore counts bytes handed to the socket, not bytes received.
            if (!socket.write(chunk)) await new Promise((drained) => { socket.once('drain', drained); socket.once('close', drained); setTimeout(drained, 2000); });
            state.sent += chunk.length;
          }
          resolve();
        });
        // Upper bound for a connection that never opens or is still uploading; resolving a second
        // time has no effect.
        setTimeout(resolve, 20_000);
      }),
    ),
  );
  // The sockets stay open through this pause, so the next reading shows what the server keeps for
  // idle, unfinished bodies.
  await sleep(5000);
  const holding = rssMiB(server.child.pid);
  peak = Math.max(peak, holding ?? 0);
  for (const { state } of sockets) {
    // Connections closed after an answer appear only under `answered`, while one answered but
    // still open counts in both places, so the totals can exceed 200.
    if (!state.answered && state.closed) outcomes.closedByServer++;
    if (!state.closed) outcomes.stillOpen++;
  }
  for (const { socket } of sockets) socket.destroy();
  await sleep(5000);
  clearInterval(sampler);
  const afterClose = rssMiB(server.child.pid);
  // Shows whether the server still serves an ordinary sign-in after the load.
  const check = await post(server.port, { act: 'login', email_or_phone: 'demo@example.com', password, registration: null });
  await stopServer(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
  return { baselineMiB: baseline, peakMiB: peak, holdingMiB: holding, afterCloseMiB: afterClose, outcomes, signInAfterwards: check.body?.success === true };
}

/** Loops sending wrong passwords until the deadline; answers counted by status and message. */
async function wrongLogins({ port, loops, seconds, account, localAddress }) {
  // Checked only before each attempt, so a request already under way is finished and the call may
  // run slightly past the deadline.
  const deadline = Date.now() + seconds * 1000;
  const answers = {};
  await Promise.all(
    Array.from({ length: loops }, async (_, loop) => {
      let attempt = 0;
      while (Date.now() < deadline) {
        // `account` sees the same attempt number as the password below, because `attempt++` runs
        // only there. Passwords never repeat within a call: loop 3 starts with wrong-3-0.
        const email = typeof account === 'function' ? account(loop, attempt) : account;
        const address = typeof localAddress === 'function' ? localAddress(loop) : localAddress;
        const answer = await post(port, { act: 'login', email_or_phone: email, password: `wrong-${loop}-${attempt++}`, registration: null }, { localAddress: address });
        // Sample keys: the server's message for a 200, "status 429" for another status, "status 0
        // ECONNREFUSED" for a failed connection.
        const key = answer.status === 200 ? answer.body?.message ?? 'ok' : `status ${answer.status}${answer.error ? ` ${answer.error}` : ''}`;
        answers[key] = (answers[key] ?? 0) + 1;
      }
    }),
  );
  return answers;
}

/** B. One account, 16 loops from one address for a minute: how many wrong passwords were checked. */
async function guessesPerMinute(workers) {
  const dataDir = freshDataDir();
  seed(dataDir);
  const server = await startServer(dataDir, workers);
  const answers = await wrongLogins({ port: server.port, loops: 16, seconds: loginSeconds, account: 'demo@example.com' });
  const answered = Object.values(answers).reduce((sum, count) => sum + count, 0);
  // The log lines arrive over a pipe, after the answers; give the last ones time to be counted.
  await sleep(500);
  // Servers that log what a sign-in came to tell checked from throttled refusals; others checked them all.
  const checked = server.log.signIn.wrong ?? answered;
  const right = await post(server.port, { act: 'login', email_or_phone: 'demo@example.com', password, registration: null });
  await stopServer(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
  // The rate is scaled to a minute: 90 checked in 30 seconds gives 180.
  return {
    workers, seconds: loginSeconds, answered, answers,
    checkedPerMinute: Math.round((checked * 60) / loginSeconds),
    signInLog: server.log.signIn,
    rightPasswordRightAfter: right.body?.success === true ? 'accepted' : right.body?.message ?? right.status,
  };
}

/** C. A real sign-in every second from another address while 64 loops send wrong sign-ins. */
async function signInDuringFlood(floodAddresses) {
  const dataDir = freshDataDir();
  seed(dataDir);
  const server = await startServer(dataDir);
  const realLatencies = [];
  const realAnswers = {};
  // Deliberately not awaited here: the flood runs alongside the real sign-ins below and is
  // collected once they end.
  const flood = wrongLogins({
    port: server.port, loops: 64, seconds: floodSeconds,
    account: (loop, attempt) => (attempt % 2 ? `nobody${loop}-${attempt}@example.com` : 'andrei.popescu@example.com'),
    localAddress: floodAddresses === 1 ? '127.0.0.1' : (loop) => `127.0.1.${loop + 1}`,
  });
  await sleep(2000);
  // With the 2-second head start this stops sampling about 2 seconds before the flood ends: for 20
  // seconds, from second 2 to second 18.
  const deadline = Date.now() + (floodSeconds - 4) * 1000;
  while (Date.now() < deadline) {
    const answer = await post(server.port, { act: 'login', email_or_phone: 'maria.ionescu@example.com', password, registration: null }, { localAddress: '127.0.0.2' });
    const key = answer.body?.success === true ? 'signed in' : answer.body?.message ?? `status ${answer.status}`;
    realAnswers[key] = (realAnswers[key] ?? 0) + 1;
    realLatencies.push(Math.round(answer.ms));
    // The pause follows the answer, so slow answers also mean fewer samples.
    await sleep(1000);
  }
  const floodAnswers = await flood;
  await stopServer(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
  return {
    floodLoops: 64, floodAddresses, seconds: floodSeconds,
    realSignIns: realAnswers, realMs: { p50: median(realLatencies), max: Math.max(...realLatencies), all: realLatencies },
    floodAnswers, signInLog: server.log.signIn,
  };
}

/** D. Clockings from 50 connections with WORKERS=4; the WAL file's size sampled throughout. */
async function walSoak() {
  const dataDir = freshDataDir();
  const company = 'loadtest';
  seed(dataDir, { SEED_COMPANY: company, SEED_EMPLOYEES: '10000', SEED_WORKSITES: '2000', SEED_PLANS: '200' });
  const server = await startServer(dataDir, 4);
  const walFile = path.join(dataDir, 'orvek.sqlite-wal');
  // Size in MiB to one decimal: 1,572,864 bytes gives 1.5. A missing file counts as 0.
  const walMiB = () => {
    try {
      return Math.round((fs.statSync(walFile).size / MiB) * 10) / 10;
    } catch {
      return 0;
    }
  };
  const login = await post(server.port, { act: 'login', email_or_phone: 'demo@example.com', password, registration: null }, { company });
  const worksites = Object.values((await post(server.port, { act: 'get_worksites', token: login.body.token }, { company })).body.data);
  const today = new Date();
  // Local date without zero padding, such as 2026-1-5.
  const wireDate = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
  const clocking = (act, worksite) =>
    JSON.stringify({
      act, token: login.body.token,
      data: {
        curr_time: `9:0:1$$$La:${worksite.lat}||Lo:${worksite.long}||A:12||T:1`, curr_date: wireDate,
        device: { uuid: 'bench', model: 'Bench', serial: null, version: '14', manufacturer: 'Orvek' },
        worksite: { [worksite.id]: { id: worksite.id, name: worksite.name } }, token: login.body.token,
      },
    });
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, walMiB())), 250);
  let next = 0;
  const result = await autocannon({
    url: `http://127.0.0.1:${server.port}/api`, connections: 50, duration: soakSeconds, method: 'POST',
    headers: { host: `${company}.localhost:${server.port}`, 'content-type': 'application/json' },
    // Each connection takes the next worksite, wrapping round at the end of the list, and
    // alternates clocking in and out there. The bodies are built once, before sending.
    setupClient(client) {
      const worksite = worksites[next++ % worksites.length];
      client.setRequests([
        { method: 'POST', body: clocking('single_clocking_in', worksite) },
        { method: 'POST', body: clocking('single_clocking_out', worksite) },
      ]);
    },
  });
  clearInterval(sampler);
  const atEnd = walMiB();
  // No clockings are sent during this wait, so a change in size comes from the server alone.
  await sleep(10_000);
  const afterIdle = walMiB();
  await stopServer(server);
  // Must be read after the server has exited and before the directory is removed, or 0 would say
  // nothing about the shutdown.
  const afterStop = walMiB();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return {
    workers: 4, connections: 50, seconds: soakSeconds, requestsPerSecond: Math.round(result.requests.average),
    non2xx: result.non2xx, errors: result.errors,
    walMiB: { peak: Math.max(peak, atEnd), atEnd, after10sIdle: afterIdle, afterStop },
  };
}

// Phases run one at a time, each on its own server, and print as they finish, so a later failure
// does not lose earlier figures.
if (phases.includes('A')) {
  results.unfinishedBodies = await unfinishedBodies();
  console.log('A', JSON.stringify(results.unfinishedBodies));
}
if (phases.includes('B')) {
  // The awaits run in order, so the 1-process and 4-process servers never compete for the machine.
  results.guesses = [await guessesPerMinute(1), await guessesPerMinute(4)];
  console.log('B', JSON.stringify(results.guesses));
}
if (phases.includes('C')) {
  results.flood = [await signInDuringFlood(1), await signInDuringFlood(64)];
  console.log('C', JSON.stringify(results.flood));
}
if (phases.includes('D')) {
  results.wal = await walSoak();
  console.log('D', JSON.stringify(results.wal));
}
console.log(JSON.stringify(results, null, 2));

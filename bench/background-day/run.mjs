// Background clocking over a field worker's simulated eight-hour day on the simulated phone (Android):
// the phone build in Chromium behind Capacitor's native bridge (e2e/phone), the reference server on
// loopback with a company of 50 worksites, the background location plugin fed the day's fixes on a
// compressed clock. Counts the requests the reference server receives, per hour of the day:
//
// - after: @transistorsoft/capacitor-background-geolocation as the app configures it (50 m between
//   positions, motion detection), the whole day through the real bundle, once in each background
//   clocking mode: "every-position" (the default: a clocking per worksite with every position) and
//   "on-change" (only where the phone crossed a worksite's circle);
// - before: the earlier plugin's emission (a watcher with no distance filter: a position every
//   second, moving or not). A whole day of it is 28,800 positions × 50 clockings, far too many to
//   drive through a browser in minutes: its first BENCH_BEFORE_POSITIONS positions go through the real
//   bundle to measure the requests of one position, and the day is that times its positions.
//
// Also the cost of deciding one position against the list (the great-circle distance per worksite), in
// this process, for 50 and 10,000 worksites.
//
// Usage: node bench/background-day/run.mjs   (builds dist/phone first when it is missing)
//        BENCH_BEFORE_POSITIONS (default 120; 0 skips the before run), BENCH_TIMEOUT_S (default 900), BENCH_DEBUG=1
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { require as tsxRequire } from 'tsx/cjs/api';
import { DAY_SECONDS, fixes, plan } from './day.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverDir = path.join(root, 'server');
const WORKSITES = 50;
const beforePositions = Number(process.env.BENCH_BEFORE_POSITIONS ?? 120);
const timeoutS = Number(process.env.BENCH_TIMEOUT_S ?? 900);
const debug = process.env.BENCH_DEBUG === '1';

const { Phone } = tsxRequire('../../e2e/phone/phone.ts', import.meta.url);
const { findChromium, quietChromiumArgs } = tsxRequire('../../e2e/support/chromium.ts', import.meta.url);
const decision = tsxRequire('../../src/app/orvek/location/services/background-decision.ts', import.meta.url);

const deadline = setTimeout(() => {
  console.error(`background-day: gave up after ${timeoutS} s`);
  process.exit(2);
}, timeoutS * 1000);

function run(command, args, options) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${args.join(' ')} exited with ${code}`))));
  });
}

async function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** A freshly seeded reference server (demo company, 50 worksites) that counts the requests it logs. */
async function startServer() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvek-day-'));
  const env = { ...process.env, DATA_DIR: dataDir, SEED_WORKSITES: String(WORKSITES), HOST: '127.0.0.1' };
  await run(process.execPath, ['--import', 'tsx', 'src/seed-cli.ts'], { cwd: serverDir, env, stdio: 'ignore' });
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...env, PORT: String(port), LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const counts = { requests: 0, clockings: 0, byAct: {} };
  const waiters = [];
  let rest = '';
  child.stderr.on('data', (chunk) => {
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.startsWith('{')) continue;
      let entry;
      try {
        entry = JSON.parse(line);
      } catch {
        continue;
      }
      if (entry.msg !== 'request') continue;
      counts.requests += 1;
      const act = entry.act ?? `${entry.method} ${entry.url}`;
      counts.byAct[act] = (counts.byAct[act] ?? 0) + 1;
      if (String(act).startsWith('single_clocking')) counts.clockings += 1;
    }
    for (const waiter of [...waiters]) {
      if (waiter.test()) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.done(true);
      }
    }
  });
  await new Promise((ready, fail) => {
    child.stdout.on('data', (chunk) => chunk.toString().includes('listening on') && ready());
    child.once('exit', (code) => fail(new Error(`reference server exited with ${code}`)));
  });
  const db = new Database(path.join(dataDir, 'orvek.sqlite'), { readonly: true, fileMustExist: true });
  const worksites = db
    .prepare('SELECT w.id, w.latitude, w.longitude, w.radius FROM worksites w JOIN companies c ON c.id = w.company_id WHERE c.code = ? ORDER BY w.id')
    .all('demo');
  db.close();
  return {
    port,
    counts,
    worksites,
    /** Resolves true once `test()` holds, false after `ms`. */
    until(test, ms) {
      if (test()) return Promise.resolve(true);
      return new Promise((done) => {
        const waiter = { test, done };
        waiters.push(waiter);
        setTimeout(() => {
          const at = waiters.indexOf(waiter);
          if (at >= 0) {
            waiters.splice(at, 1);
            done(false);
          }
        }, ms);
      });
    },
    async stop() {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Polls `test` until it holds (the plugin's store changes outside the server's log). */
async function waitFor(test, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (test()) return true;
    await new Promise((done) => setTimeout(done, 5));
  }
  return test();
}

/** Microseconds to decide one position against `count` worksites, in each mode (median of rounds). */
function decisionCost(count) {
  const list = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `W${i}`, lat: 44 + (i % 100) / 100, long: 26 + Math.floor(i / 100) / 100, radius: 300 }));
  const sites = decision.knownWorksites(list);
  const points = Array.from({ length: 200 }, (_, i) => ({ latitude: 44 + (i % 37) / 37, longitude: 26 + (i % 53) / 53, accuracy: 20 }));
  const rounds = (run) => {
    const times = [];
    for (let round = 0; round < 15; round += 1) {
      const began = process.hrtime.bigint();
      for (const point of points) run(point);
      times.push(Number(process.hrtime.bigint() - began) / 1000 / points.length);
    }
    times.sort((a, b) => a - b);
    return Math.round(times[Math.floor(times.length / 2)] * 100) / 100;
  };
  let sides = {};
  return {
    everyPositionUs: rounds((point) => decision.clockingsForEveryPosition(sites, point)),
    onChangeUs: rounds((point) => (sides = decision.clockingsOnChange(sites, sides, point).sides)),
  };
}

/** The earlier plugin: every fix of the phone is reported, moving or not. */
const everyFix = () => ({
  begin: (fix) => [{ fix, isMoving: false }],
  feed: (fix) => [{ fix, isMoving: true }],
});

/**
 * One day on one simulated phone. Each reported position waits for its clockings to reach the
 * server before the next fix, so requests are counted against the hour of the position behind them.
 */
async function day(browser, { name, tracker, maxPositions, mode = 'every-position' }) {
  const server = await startServer();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  await page.addInitScript(
    ({ port, mode }) => {
      window.__ORVEK_API_PORT__ = port;
      window.__ORVEK_BACKGROUND_CLOCKING__ = mode;
    },
    { port: server.port, mode },
  );
  const phone = new Phone(page, 'android');
  if (debug) page.on('console', (message) => console.log(`[page] ${message.text()}`));

  const [depot, ...rest] = server.worksites;
  const route = plan(depot, [rest[7], rest[19], rest[34]]);
  const start = Date.UTC(2026, 0, 12, 6, 0, 0);
  const dayFixes = fixes(route, start);
  const first = dayFixes.next().value;

  phone.geolocation.granted('precise');
  phone.geolocation.moveTo({ latitude: first.latitude, longitude: first.longitude, accuracy: 8 });
  const background = phone.backgroundLocation;
  if (tracker) background.tracker = tracker;
  background.here = first;

  await phone.start();
  await page.waitForURL('**/auth');
  await page.locator('[data-testid="company"] input').fill('demo');
  await page.locator('[data-testid="email_or_phone"] input').fill('demo@example.com');
  await page.locator('[data-testid="password"] input').fill(process.env.DEMO_PASSWORD ?? 'demo1234');
  await page.locator('[data-testid="submit"]').click();
  await page.waitForURL('**/home');
  if (!(await server.until(() => (server.counts.byAct['get_worksites'] ?? 0) > 0 && background.enabled, 30_000))) {
    throw new Error(`${name}: the worksites were not fetched or the service did not start`);
  }
  // Let the home screen's own requests settle before the day is counted.
  await page.waitForTimeout(1500);
  const base = { requests: server.counts.requests, clockings: server.counts.clockings };

  const perHour = Array.from({ length: DAY_SECONDS / 3600 }, () => 0);
  let positions = 0;
  let fixesFed = 0;
  let late = 0;
  const began = Date.now();
  for (const fix of dayFixes) {
    fixesFed += 1;
    const reportedBefore = background.reported.length;
    background.move(fix);
    const fresh = background.reported.slice(reportedBefore).filter((position) => !position.sample).length;
    if (fresh === 0) continue;
    positions += fresh;
    const hour = Math.min(perHour.length - 1, Math.floor((fix.at - start) / 3_600_000));
    const requestsBefore = server.counts.requests;
    phone.geolocation.moveTo({ latitude: fix.latitude, longitude: fix.longitude, accuracy: 8 });
    // The app removes a position from the plugin's store once its clockings (none, in the on-change
    // mode, for most positions) are kept in the outbox, which then sends them one at a time: the end of
    // the position's requests is both emptied (at one fix a second the outbox is empty between fixes).
    const decided = () => background.database.length === 0 && phone.filesystem.libraryFiles('outbox/entries').length === 0;
    if (!(await waitFor(decided, 30_000))) late += 1;
    perHour[hour] += server.counts.requests - requestsBefore;
    if (maxPositions && positions >= maxPositions) break;
  }
  // Requests still on their way when the day ends.
  await page.waitForTimeout(500);
  const result = {
    name,
    fixesFed,
    positions,
    requests: server.counts.requests - base.requests,
    clockings: server.counts.clockings - base.clockings,
    perHour,
    late,
    seconds: Math.round((Date.now() - began) / 100) / 10,
    byAct: server.counts.byAct,
  };
  await context.close();
  await server.stop();
  return result;
}

const phoneBuild = path.join(root, process.env.E2E_PHONE_DIST ?? 'dist/phone');
if (!existsSync(path.join(phoneBuild, 'browser', 'index.html')) && !existsSync(path.join(phoneBuild, 'index.html'))) {
  await run(process.execPath, [path.join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '-c', 'phone', `--output-path=${phoneBuild}`], {
    cwd: root,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}

const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
const hours = DAY_SECONDS / 3600;
const summarise = (run) => ({
  positions: run.positions,
  requests: run.requests,
  clockings: run.clockings,
  requestsPerHour: Math.round(run.requests / hours),
  busiestHour: Math.max(...run.perHour),
  perHour: run.perHour,
  late: run.late,
  seconds: run.seconds,
});
try {
  const decide = { worksites50: decisionCost(50), worksites10000: decisionCost(10_000) };
  const every = await day(browser, { name: 'every position', mode: 'every-position' });
  const onChange = await day(browser, { name: 'on change', mode: 'on-change' });
  const summary = { worksites: WORKSITES, everyPosition: summarise(every), onChange: summarise(onChange), decide };
  summary.ratioEveryToOnChange = Math.round((summary.everyPosition.requestsPerHour / Math.max(1, summary.onChange.requestsPerHour)) * 10) / 10;
  if (beforePositions > 0) {
    const beforeSample = await day(browser, { name: 'before (sample)', tracker: everyFix, maxPositions: beforePositions });
    const perPosition = beforeSample.requests / beforeSample.positions;
    summary.before = {
      positions: DAY_SECONDS, // one position per second of the day
      requestsPerPosition: Math.round(perPosition * 100) / 100,
      requests: Math.round(perPosition * DAY_SECONDS),
      requestsPerHour: Math.round(perPosition * 3600),
      sampledPositions: beforeSample.positions,
      sampledRequests: beforeSample.requests,
      late: beforeSample.late,
      seconds: beforeSample.seconds,
    };
  }
  console.log(JSON.stringify(summary, null, 2));
  if (debug) console.log(JSON.stringify({ everyActs: every.byAct, onChangeActs: onChange.byAct }, null, 2));
} finally {
  await browser.close();
  clearTimeout(deadline);
}

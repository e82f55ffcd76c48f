// Background clocking cost: the position handler with 2,000 worksites, in the built app, at 1x and 4x CPU
// slowdown. Measures, per position, the time from the position reaching the app to the last of its 2,000
// clocking requests being handed to the network, the background handler's own synchronous run, the
// browser's share (its own XMLHttpRequest open/send), the app's share per clocking, and the longest task
// of the UI thread meanwhile.
// Usage: node bench/background/run.mjs [app-folder]   (default dist/e2e-7/browser; build with `ng build -c e2e`)
//        BENCH_POSITIONS (default 10), BENCH_WORKSITES (default 2000), BENCH_RATES (default "1,4"),
//        BENCH_APP_PORT (default 4377), BENCH_DEBUG (page console and each watch callback's time)
import { execFileSync, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = path.resolve(root, process.argv[2] ?? 'dist/e2e-7/browser');
const positions = Number(process.env.BENCH_POSITIONS ?? 10);
const worksiteCount = Number(process.env.BENCH_WORKSITES ?? 2000);
const rates = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4377);

// Worksites on a grid around Brussels, 200 m circles; the measured positions lie inside the first one.
const worksites = Array.from({ length: worksiteCount }, (_, i) => ({
  id: i + 1,
  name: `Worksite ${i + 1}`,
  address: `Street ${i + 1}`,
  lat: String(50.8 + Math.floor(i / 50) * 0.01),
  long: String(4.3 + (i % 50) * 0.01),
  radius: i % 3 === 0 ? 0 : 200,
}));

function answer(body) {
  switch (body?.act) {
    case 'login':
      return { success: true, token: 'bench-session' };
    case 'get_worksites':
      return { success: true, data: worksites };
    case 'get_planning':
    case 'get_planning_for_clocking_employees':
      return { success: true, plannings: [], multiple_clocking: 0 };
    default:
      return { success: true, data: [] };
  }
}

// A minimal company server on loopback: the app's requests leave for real and are answered at once.
function startApi() {
  const server = http.createServer((request, response) => {
    const cors = {
      'access-control-allow-origin': request.headers.origin ?? '*',
      'access-control-allow-headers': 'content-type, accept',
      'access-control-allow-methods': 'POST, GET, OPTIONS',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      let body = null;
      try {
        body = JSON.parse(text);
      } catch {
        // not JSON: answered like any other operation
      }
      response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(answer(body)));
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function startApp() {
  const child = spawn(process.execPath, [path.join(root, 'e2e/support/static-server.mjs'), appDir, String(appPort)], { stdio: 'ignore' });
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 15_000;
    const probe = () =>
      http
        .get(`http://localhost:${appPort}/__health`, (res) => (res.resume(), resolve(child)))
        .on('error', () => (Date.now() > deadline ? reject(new Error('app server did not start')) : setTimeout(probe, 200)));
    probe();
  });
}

/** Runs in the page before the app: a controllable position source and a record of clocking sends. */
function instrument({ apiPort }) {
  window.__ORVEK_API_PORT__ = apiPort;
  let current = { latitude: 50.8, longitude: 4.3 };
  const watchers = new Map();
  let nextId = 1;
  const fix = () => ({ coords: { ...current, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (success) => setTimeout(() => success(fix()), 10),
      watchPosition: (success) => {
        const id = nextId++;
        watchers.set(id, success);
        setTimeout(() => watchers.get(id)?.(fix()), 10);
        return id;
      },
      clearWatch: (id) => watchers.delete(id),
    },
  });
  // Every clocking request is recorded with the time spent inside the browser's own open() and send(),
  // which is the browser's share; the gaps between one clocking's send() and the next one's open() are the app's.
  const bench = (window.__bench = { sends: [], moves: [], longTasks: [] });
  // Numbers the uninterrupted runs of script: a microtask only runs once the current run has returned.
  let task = 0;
  let inTask = false;
  const currentTask = () => {
    if (!inTask) {
      inTask = true;
      task += 1;
      queueMicrotask(() => (inTask = false));
    }
    return task;
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    const start = performance.now();
    try {
      return open.apply(this, args);
    } finally {
      this.__openMs = performance.now() - start;
    }
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    const clocking = typeof body === 'string' && body.includes('single_clocking');
    const start = performance.now();
    try {
      return send.call(this, body);
    } finally {
      if (clocking) bench.sends.push({ start, end: performance.now(), openMs: this.__openMs ?? 0, task: currentTask() });
    }
  };
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const clocking = typeof init?.body === 'string' && init.body.includes('single_clocking');
    const start = performance.now();
    try {
      return fetch.call(this, input, init);
    } finally {
      if (clocking) bench.sends.push({ start, end: performance.now(), openMs: 0, task: currentTask() });
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Each watch callback is timed on its own. The oldest watch is the background service's (started with
  // the app); the app's foreground watch is restarted by every location check, so it comes later.
  window.__moveTo = (latitude, longitude) => {
    current = { latitude, longitude };
    const sendsBefore = bench.sends.length;
    const start = performance.now();
    const callbacksMs = [];
    for (const success of [...watchers.values()]) {
      const callbackStart = performance.now();
      success(fix());
      callbacksMs.push(performance.now() - callbackStart);
    }
    bench.moves.push({ start, syncEnd: performance.now(), handlerMs: callbacksMs[0] ?? 0, callbacksMs, sendsBefore });
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function measure(browser, apiPort, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], locale: 'en-US' });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on("console", (m) => console.log("PAGE", m.type(), m.text().slice(0, 120)));
  await page.addInitScript(instrument, { apiPort });
  await page.goto(`http://localhost:${appPort}/auth`);
  await page.locator('ion-input[name="company"] input').fill('demo');
  await page.locator('ion-input[name="email_or_phone"] input').fill('bench@example.com');
  await page.locator('ion-input[name="password"] input').fill('bench-password');
  await page.locator('ion-button[type="submit"]').click();
  await page.waitForURL('**/home');
  await page.waitForTimeout(1500); // worksites fetched, first position held

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const results = [];
  for (let i = 0; i < positions + 2; i += 1) {
    await page.evaluate((step) => window.__moveTo(50.8 + step * 0.00001, 4.3), i + 1);
    await page.waitForFunction((count) => window.__bench.sends.length - window.__bench.moves.at(-1).sendsBefore >= count, worksiteCount, { timeout: Number(process.env.BENCH_WAIT ?? 120000), polling: 100 });
    await page.waitForTimeout(1000); // answers processed before the next position
    const run = await page.evaluate((count) => {
      const move = window.__bench.moves.at(-1);
      const sends = window.__bench.sends.slice(move.sendsBefore, move.sendsBefore + count);
      const last = sends.at(-1).end;
      // Only between two clockings of the same run of script: a gap across a yield holds other work.
      const gaps = [];
      for (let j = 1; j < sends.length; j += 1) {
        if (sends[j].task === sends[j - 1].task) gaps.push(sends[j].start - sends[j - 1].end - sends[j].openMs);
      }
      const longest = window.__bench.longTasks
        .filter((t) => t.start < last + 1000 && t.start + t.duration > move.start)
        .reduce((max, t) => Math.max(max, t.duration), 0);
      return {
        sync: move.syncEnd - move.start,
        handler: move.handlerMs,
        callbacks: move.callbacksMs,
        total: last - move.start,
        xhr: sends.reduce((sum, s) => sum + s.openMs + (s.end - s.start), 0),
        gaps,
        slices: new Set(sends.map((s) => s.task)).size,
        longest,
      };
    }, worksiteCount);
    const appPerSite = run.gaps.reduce((sum, gap) => sum + gap, 0) / run.gaps.length;
    if (i >= 2) results.push({ ...run, app: appPerSite * worksiteCount, appPerSite, slices: run.slices });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return results;
}

const executablePath = process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const api = await startApi();
const app = await startApp();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
try {
  const summary = {};
  const debug = {};
  for (const rate of rates) {
    const results = await measure(browser, api.address().port, rate);
    debug[`${rate}x`] = results.map((r) => r.callbacks);
    const ms = (pick) => Number(median(results.map(pick)).toFixed(2));
    summary[`${rate}x`] = {
      positions: results.length,
      worksites: worksiteCount,
      // From the position reaching the app to the last of its clocking requests handed to the browser.
      medianTotalMs: ms((r) => r.total),
      // The background position handler's own synchronous run: distances and decisions, and whatever
      // clockings it sends before returning.
      medianHandlerMs: ms((r) => r.handler),
      // All watch callbacks of the position together (the background handler and the foreground watch).
      medianPositionSyncMs: ms((r) => r.sync),
      // The browser's own open()/send() of the clocking requests.
      medianXhrMs: ms((r) => r.xhr),
      // The app's work per clocking (clock(), its store reads and dispatch, the API client, Angular's HTTP
      // pipeline): the mean gap between one clocking leaving and the next one's send() inside the same run of
      // script, the browser's open() taken out; the per-position figure is that times the worksites.
      medianAppPerWorksiteUs: Number((median(results.map((r) => r.appPerSite)) * 1000).toFixed(2)),
      medianAppMs: ms((r) => r.app),
      // The longest task of the UI thread from the position to a second after its last clocking left
      // (the Long Tasks API reports tasks of 50 ms and more; 0 means none).
      // How many separate runs of script the clockings of one position left from.
      medianSlices: ms((r) => r.slices),
      medianLongestTaskMs: ms((r) => r.longest),
      maxLongestTaskMs: Number(Math.max(...results.map((r) => r.longest)).toFixed(2)),
      maxTotalMs: Number(Math.max(...results.map((r) => r.total)).toFixed(2)),
    };
  }
  console.log(JSON.stringify(summary, null, 2));
  if (process.env.BENCH_DEBUG) console.log(JSON.stringify(debug));
} finally {
  await browser.close();
  app.kill();
  api.close();
}

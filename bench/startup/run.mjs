// Start-up: time from navigation to the first screen being visible, the app (login screen) against the blank
// Ionic page app (the floor), interleaved run by run in one headless Chromium, fresh context each run.
// Usage: node bench/startup/run.mjs   (BENCH_RUNS=10, BENCH_RATES=1,4, BENCH_SKIP_BUILD=1 reuses the builds)
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildBoth } from './builds.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 10);
const rates = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml' };

function findChromium() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) throw new Error('no Chromium found: set CHROME_PATH');
  return found;
}

/** Serves a build folder, falling back to index.html for the app's routes. */
function serve(folder) {
  const server = http.createServer((req, res) => {
    const relative = path.normalize(decodeURIComponent(req.url.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = path.join(folder, relative);
    if (!file.startsWith(folder) || !fs.existsSync(file) || !fs.statSync(file).isFile()) file = path.join(folder, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// The first screen counts as shown when its marker element is laid out inside a page that finished entering.
const targets = {
  app: 'ion-input[name="company"].hydrated',
  blank: 'ion-content.hydrated .ready',
};

async function measure(browser, url, selector, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  const shownAt = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      if (!el || el.closest('.ion-page-invisible')) return false;
      const box = el.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = await shownAt.jsonValue();
  await context.close();
  return ms;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const builds = buildBoth();
const servers = { app: await serve(builds.app), blank: await serve(builds.blank) };
const urls = Object.fromEntries(Object.entries(servers).map(([name, s]) => [name, `http://127.0.0.1:${s.address().port}/`]));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', '--disable-gpu'] });
const results = {};
try {
  for (const rate of rates) {
    const times = { app: [], blank: [] };
    // One warm-up pair so the first measured run does not pay for the browser's own start.
    await measure(browser, urls.blank, targets.blank, rate);
    await measure(browser, urls.app, targets.app, rate);
    for (let run = 0; run < runs; run++) {
      const order = run % 2 ? ['app', 'blank'] : ['blank', 'app'];
      for (const name of order) times[name].push(await measure(browser, urls[name], targets[name], rate));
    }
    results[`${rate}x`] = {
      app: Math.round(median(times.app)),
      blank: Math.round(median(times.blank)),
      ratio: Number((median(times.app) / median(times.blank)).toFixed(2)),
      runs: { app: times.app.map(Math.round), blank: times.blank.map(Math.round) },
    };
    console.log(`${rate}x CPU: app ${results[`${rate}x`].app} ms, blank ${results[`${rate}x`].blank} ms, ratio ${results[`${rate}x`].ratio} (medians of ${runs})`);
  }
} finally {
  await browser.close();
  for (const server of Object.values(servers)) server.close();
}
console.log(JSON.stringify(results));

// Shared by the start-up benchmark and its wave tracer: serving a build, the cases measured, and one
// fresh, throttled phone page per measurement.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from '@playwright/test';

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml' };

export function findChromium() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) throw new Error('no Chromium found: set CHROME_PATH');
  return found;
}

// The company servers and the geocoding service are out of reach: their requests fail at once, as the
// blank app makes none (a route handler would put every request of the page through this process).
const OUT_OF_REACH = '--host-resolver-rules=MAP *.example.com ~NOTFOUND, MAP *.googleapis.com ~NOTFOUND';

export const launch = () => chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', '--disable-gpu', OUT_OF_REACH] });

// Writes a stored session the way the app's local store keeps it in a browser (Ionic Storage over
// localforage: database "__orvek", object store "_ionickv", key "auth_token"). A page of its own on the
// app's origin, so the app's files stay out of the browser's cache before the measured start.
const SESSION_PAGE = `<!doctype html><meta charset="utf-8"><script>
const open = indexedDB.open('__orvek', 1);
open.onupgradeneeded = () => {
  open.result.createObjectStore('_ionickv');
  open.result.createObjectStore('local-forage-detect-blob-support');
};
open.onsuccess = () => {
  const db = open.result;
  const tx = db.transaction('_ionickv', 'readwrite');
  tx.objectStore('_ionickv').put({ token: 'bench-session-token', company: 'demo' }, 'auth_token');
  tx.oncomplete = () => { db.close(); document.title = 'stored'; };
};
</script>`;

/** Serves a build folder, falling back to index.html for the app's routes; /__session stores a session. */
export function serve(folder) {
  const server = http.createServer((req, res) => {
    if (req.url === '/__session') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(SESSION_PAGE);
      return;
    }
    const relative = path.normalize(decodeURIComponent(req.url.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = path.join(folder, relative);
    if (!file.startsWith(folder) || !fs.existsSync(file) || !fs.statSync(file).isFile()) file = path.join(folder, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The cases: which build, whether a session is stored before the start, and the marker element of the
 * first screen, which counts as shown when it is laid out inside a page that finished entering.
 *  - blank: the blank Ionic page app's first page (the floor);
 *  - signin: the app started with no session, up to the login screen;
 *  - home: the app started with a stored session, up to the home screen with its entries.
 */
export const cases = {
  blank: { build: 'blank', session: false, selector: 'ion-content.hydrated .ready' },
  signin: { build: 'app', session: false, selector: 'ion-input[name="company"].hydrated' },
  home: { build: 'app', session: true, selector: 'app-home ion-item.home-entry.hydrated' },
};

/**
 * A fresh phone context (empty cache), CPU throttled; with `session`, a session is stored first.
 * `during(page, cdp)` may start tracing before the navigation; answers the time the marker showed.
 */
export async function measure(browser, url, { session, selector }, rate, during) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (session) {
    await page.goto(new URL('/__session', url).href);
    await page.waitForFunction(() => document.title === 'stored');
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const after = during ? await during(page, cdp) : undefined;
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
  const extra = after ? await after(ms) : undefined;
  await context.close();
  return extra === undefined ? ms : { ms, ...extra };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

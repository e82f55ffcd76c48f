// Shared by the start-up benchmark and its wave tracer: serving a build, the cases measured, and one
// fresh, throttled phone page per measurement.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import staticFiles from '../../scripts/static-files.cjs';

export function findChromium() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) throw new Error('no Chromium found: set CHROME_PATH');
  return found;
}

// The company servers and the geocoding service are out of reach: their requests fail at once, as the
// blank app makes none (a route handler would put every request of the page through this process).
const OUT_OF_REACH = '--host-resolver-rules=MAP *.example.com ~NOTFOUND, MAP *.googleapis.com ~NOTFOUND';

const launchOptions = () => ({ executablePath: findChromium(), args: ['--no-sandbox', '--disable-gpu', OUT_OF_REACH] });
export const launch = () => chromium.launch(launchOptions());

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
  // The app's mark that a session is stored, as it sets it at every sign-in; without it the start takes
  // the path of a phone that stored its session before the mark was kept (one read to find out).
  tx.oncomplete = () => { db.close(); localStorage.setItem('session', 'stored'); document.title = 'stored'; };
};
</script>`;

/** Serves a build folder, falling back to index.html for the app's routes; /__session stores a session. */
export function serve(folder) {
  const session = (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(SESSION_PAGE);
  };
  return staticFiles.serveFolder(folder, { routes: { '/__session': session } });
}

/** An Ionic element drawn: hydrated in Ionic's lazily loaded build, defined in its custom-elements build. */
const drawn = (element, inside = '') =>
  `${element}.hydrated${inside}, html.ion-ce ${element}:defined${inside}`;

/**
 * The cases: which build, whether a session is stored before the start, and the marker element of the
 * first screen, which counts as shown when it is laid out inside a page that finished entering.
 *  - blank: the blank Ionic page app's first page (the floor, on `IonicModule`);
 *  - blankStandalone: the same blank app on Ionic's standalone components (custom elements);
 *  - signin: the app started with no session, up to the login screen;
 *  - home: the app started with a stored session, up to the home screen with its entries.
 */
export const cases = {
  blank: { build: 'blank', session: false, selector: drawn('ion-content', ' .ready') },
  blankStandalone: { build: 'blankStandalone', session: false, selector: drawn('ion-content', ' .ready') },
  signin: { build: 'app', session: false, selector: drawn('ion-input[name="company"]') },
  home: { build: 'app', session: true, selector: drawn('app-home ion-item.home-entry') },
};

/**
 * The warm-engine measure: a fresh context (empty cache) in the one browser process of the whole run,
 * the browser's desktop user agent, CPU throttled; with `session`, a session is stored first.
 * `during(page, cdp)` may start tracing before the navigation; answers the time the marker showed.
 */
export async function measure(browser, url, { session, selector }, rate, during) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (session) await storeSession(page, url);
  try {
    return await startAndWait(context, page, url, selector, rate, during, false);
  } finally {
    await context.close();
  }
}

/** The iPhone's Safari, as iOS's WebView announces itself: the blank app then takes Ionic's iOS mode too. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/**
 * The phone-like measure, as a phone starts an app: a browser process and profile of its own for this
 * one start (no compiled code, no cache, no warm engine from earlier runs), the iPhone's user agent for
 * every build, and the first screen counted once it is visible (laid out, in view, no ancestor
 * transparent or hidden). With `session`, a first process stores the session in the profile and ends;
 * the measured start is the next process on that profile, as an app started again after it was closed.
 */
export async function measureLikeAPhone(url, { session, selector }, rate) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-startup-'));
  const open = () =>
    chromium.launchPersistentContext(profile, {
      ...launchOptions(),
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent: IPHONE_USER_AGENT,
    });
  try {
    if (session) {
      const first = await open();
      await storeSession(first.pages()[0] ?? (await first.newPage()), url);
      await first.close();
    }
    const context = await open();
    try {
      return await startAndWait(context, context.pages()[0] ?? (await context.newPage()), url, selector, rate, undefined, true);
    } finally {
      await context.close();
    }
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

async function storeSession(page, url) {
  await page.goto(new URL('/__session', url).href);
  await page.waitForFunction(() => document.title === 'stored');
}

async function startAndWait(context, page, url, selector, rate, during, visibleOnly) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const after = during ? await during(page, cdp) : undefined;
  await page.goto(url, { waitUntil: 'commit' });
  const shownAt = await page.waitForFunction(
    ({ sel, visibleOnly }) => {
      const el = document.querySelector(sel);
      if (!el || el.closest('.ion-page-invisible')) return false;
      const box = el.getBoundingClientRect();
      if (!(box.height > 0 && box.bottom > 0 && box.top < innerHeight)) return false;
      if (visibleOnly) {
        for (let node = el; node instanceof Element; node = node.parentElement ?? node.getRootNode().host) {
          const style = getComputedStyle(node);
          if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        }
      }
      return performance.now();
    },
    { sel: selector, visibleOnly },
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = await shownAt.jsonValue();
  const extra = after ? await after(ms) : undefined;
  return extra === undefined ? ms : { ms, ...extra };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

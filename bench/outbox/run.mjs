// Kept entries on the phone:
// 1. drain: 500 kept tool registrations, the network comes back at 4x CPU slowdown: time from the
//    browser's "online" event to the last entry answered, requests the server recorded, and the
//    longest main-thread task while draining;
// 2. memory: 500 kept pictures (~300 kB each) on the phone: the page's JS heap after a restart that
//    lists them, against the same page with nothing kept.
// Usage: node bench/outbox/run.mjs   (BENCH_ENTRIES=500, BENCH_RATE=4, BENCH_PICTURE_KB=300,
//        BENCH_PICTURES=0 skips the pictures, BENCH_APP_DIST=<an existing `ng build -c e2e` output> skips the build)
import { signedInPage, startBench, throttle } from '../picker/harness.mjs';

const entries = Number(process.env.BENCH_ENTRIES ?? 500);
const rate = Number(process.env.BENCH_RATE ?? 4);
const pictureKb = Number(process.env.BENCH_PICTURE_KB ?? 300);
const measurePictures = process.env.BENCH_PICTURES !== '0';
const ACCOUNT = 'demo\u0000demo@example.com';

/** Writes `count` entries straight into the outbox's database, as the app keeps them; pictures one at a time. */
async function keep({ account, count, pictureBytes }) {
  const db = await new Promise((resolve, reject) => {
    const opening = indexedDB.open('__orvek_outbox', 1);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const now = new Date();
  const wireDate = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  for (let i = 0; i < count; i++) {
    const id = `bench-${pictureBytes ? 'p' : 't'}-${i}`;
    const at = Date.now() - (count - i) * 1000;
    const moment = new Date(at);
    const wireTime = `${moment.getHours()}:${moment.getMinutes()}:${moment.getSeconds()}`;
    const entry = pictureBytes
      ? { id, account, kind: 'picture', act: 'store_worksite_pictures', body: { inputType: 4, worksiteId: 1 }, createdAt: at, seq: i, bytes: pictureBytes, attempts: 0, label: '1' }
      : {
          id,
          account,
          kind: 'tool',
          act: 'scan',
          body: { type: 'appStock', data: { article: `B-${i}`, employee: null, curr_date: wireDate, curr_time: wireTime, status: 0 } },
          createdAt: at,
          seq: i,
          bytes: 160,
          attempts: 0,
          label: `B-${i}`,
        };
    let file = null;
    if (pictureBytes) {
      const bytes = new Uint8Array(pictureBytes);
      for (let offset = 0; offset < bytes.length; offset += 65536) crypto.getRandomValues(bytes.subarray(offset, offset + 65536));
      bytes.set([0xff, 0xd8, 0xff], 0);
      file = new Blob([bytes], { type: 'image/jpeg' });
    }
    await new Promise((resolve, reject) => {
      const tx = db.transaction(['entries', 'files'], 'readwrite');
      tx.objectStore('entries').put(entry);
      if (file) tx.objectStore('files').put(file, id);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  }
  db.close();
}

/** From the "online" event to the home screen's waiting count disappearing, with the longest task in between. */
function watchDrain() {
  window.__drain = { longest: 0, tasks: 0, idbMs: 0, requestMs: 0 };
  // Where the span goes: committed outbox transactions and requests, each from start to end.
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = transaction.apply(this, args);
    if (this.name === '__orvek_outbox' && window.__drain.online !== undefined && window.__drain.done === undefined) {
      const started = performance.now();
      tx.addEventListener('complete', () => (window.__drain.idbMs += performance.now() - started));
    }
    return tx;
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    if (typeof body === 'string' && body.includes('"act":"scan"')) {
      const started = performance.now();
      this.addEventListener('loadend', () => (window.__drain.requestMs += performance.now() - started));
    }
    return send.call(this, body);
  };
  new PerformanceObserver((list) => {
    if (window.__drain.online === undefined || window.__drain.done !== undefined) return;
    for (const task of list.getEntries()) {
      window.__drain.longest = Math.max(window.__drain.longest, task.duration);
      window.__drain.tasks += 1;
    }
  }).observe({ type: 'longtask' });
  window.addEventListener('online', () => (window.__drain.online = performance.now()), { once: true });
  let seen = false;
  new MutationObserver(() => {
    const shown = document.querySelector('ion-item.home-outbox') !== null;
    if (shown) seen = true;
    if (seen && !shown && window.__drain.done === undefined) window.__drain.done = performance.now();
  }).observe(document.body, { childList: true, subtree: true });
}

async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const bench = await startBench({ employees: 13 });
const results = {};
try {
  // 1. Drain.
  {
    const { context, page } = await signedInPage(bench, { company: 'demo', geolocation: { latitude: 44.4275, longitude: 26.0875, accuracy: 10 } });
    await page.waitForFunction(() => indexedDB.databases().then((all) => all.some((db) => db.name === '__orvek_outbox')));
    await context.setOffline(true);
    await page.evaluate(keep, { account: ACCOUNT, count: entries, pictureBytes: 0 });
    await page.evaluate(watchDrain);
    const cdp = await throttle(page, rate);
    const served = [];
    page.on('requestfinished', (request) => request.postData()?.includes('"act":"scan"') && served.push(request));
    await context.setOffline(false);
    await page.waitForFunction(() => window.__drain.done !== undefined, null, { timeout: 600_000 });
    const drain = await page.evaluate(() => window.__drain);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    results.drain = {
      entries,
      cpuSlowdown: `${rate}x`,
      drainMs: Math.round(drain.done - drain.online),
      perEntryMs: Number(((drain.done - drain.online) / entries).toFixed(1)),
      inOutboxTransactionsMs: Math.round(drain.idbMs),
      inRequestsMs: Math.round(drain.requestMs),
      longestTaskMs: Math.round(drain.longest),
      longTasks: drain.tasks,
      requestsAnswered: served.length,
    };
    await context.close();
  }
  // 2. Memory of kept pictures.
  if (measurePictures) {
    const { context, page } = await signedInPage(bench, { company: 'demo', geolocation: { latitude: 44.4275, longitude: 26.0875, accuracy: 10 } });
    await page.waitForFunction(() => indexedDB.databases().then((all) => all.some((db) => db.name === '__orvek_outbox')));
    await page.waitForTimeout(500);
    const emptyHeap = await heapAfterGc(page);
    await context.setOffline(true);
    const started = Date.now();
    await page.evaluate(keep, { account: ACCOUNT, count: entries, pictureBytes: pictureKb * 1024 });
    const keptInMs = Date.now() - started;
    // A restart without network: the app lists what it keeps and shows the count.
    await context.setOffline(false);
    await context.route(/\/api$/, (route) => (route.request().postData()?.includes('store_worksite_pictures') ? route.abort('internetdisconnected') : route.fallback()));
    await page.reload();
    await page.locator('ion-item.home-outbox', { hasText: String(entries) }).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(500);
    const keptHeap = await heapAfterGc(page);
    const usage = await page.evaluate(() => navigator.storage.estimate());
    results.pictures = {
      pictures: entries,
      pictureKb,
      writtenInS: Number((keptInMs / 1000).toFixed(1)),
      storedMiB: Number((usage.usage / 1048576).toFixed(1)),
      jsHeapNothingKeptMiB: Number((emptyHeap / 1048576).toFixed(1)),
      jsHeapPicturesKeptMiB: Number((keptHeap / 1048576).toFixed(1)),
    };
    await context.close();
  }
} finally {
  await bench.stop();
}
console.log(JSON.stringify(results, null, 2));

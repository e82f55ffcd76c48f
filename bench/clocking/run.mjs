// A clocking with a position already held: time from the tap on Submit to the clocking request
// leaving the page (the moment the app hands it to the browser), at each CPU slowdown.
// Usage: node bench/clocking/run.mjs   (BENCH_RUNS=15, BENCH_RATES=1,4,
//        BENCH_APP_DIST=<an existing `ng build -c e2e` output> skips the build)
import { median, signedInPage, startBench, throttle } from '../picker/harness.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 15);
const rates = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);

/** Notes when a clocking body is handed to the browser, on either HTTP path of the page. */
function recordClockingSends() {
  const isClocking = (body) => typeof body === 'string' && /"act":"(single|multiple)_clocking_(in|out)"/.test(body);
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    if (isClocking(body)) window.__clockingSentAt = performance.now();
    return send.call(this, body);
  };
  const fetchOriginal = window.fetch;
  window.fetch = function (input, init) {
    if (isClocking(init?.body)) window.__clockingSentAt = performance.now();
    return fetchOriginal.call(this, input, init);
  };
}

const submit = () =>
  new Promise((resolve) => {
    window.__clockingSentAt = undefined;
    const tapped = performance.now();
    document.querySelector('app-mark ion-button.submit-clocking').click();
    const check = () => (window.__clockingSentAt !== undefined ? resolve(window.__clockingSentAt - tapped) : setTimeout(check, 0));
    check();
  });

const bench = await startBench({ employees: 13 });
const results = {};
try {
  const { page } = await signedInPage(bench, { company: 'demo', geolocation: { latitude: 44.4275, longitude: 26.0875, accuracy: 10 } });
  await page.evaluate(recordClockingSends);
  await page.locator('ion-item.home-entry', { hasText: 'Mark entrance' }).click();
  await page.locator('ion-input.worksite-name input').and(page.locator('[value*="Parliament"]')).waitFor().catch(() => undefined);
  await page.waitForTimeout(1000);
  for (const rate of rates) {
    const cdp = await throttle(page, rate);
    const times = [];
    for (let run = -1; run < runs; run++) {
      const ms = await page.evaluate(submit);
      const alert = page.locator('ion-alert.message-alert');
      await alert.waitFor();
      await page.evaluate(() => document.querySelector('ion-alert.message-alert')?.dismiss());
      await alert.waitFor({ state: 'detached' });
      if (run >= 0) times.push(ms);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    results[`${rate}x`] = { submitToRequestMs: Number(median(times).toFixed(1)), maxMs: Number(Math.max(...times).toFixed(1)), runs };
  }
} finally {
  await bench.stop();
}
console.log(JSON.stringify(results, null, 2));

// The colleague picker with a large company (10,000 colleagues): time from the tap on "Add" to the
// first rows, the number of row elements in the page, and the time from the search text resting
// (500 ms after the last keystroke) to the filtered rows, at each CPU slowdown.
// Usage: node bench/picker/run.mjs   (BENCH_RUNS=7, BENCH_RATES=1,4, BENCH_EMPLOYEES=10000,
//        BENCH_APP_DIST=<an existing `ng build -c e2e` output> skips the build)
import { median, signedInPage, startBench, throttle } from './harness.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const rates = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const employees = Number(process.env.BENCH_EMPLOYEES ?? 10_000);
const QUERY = 'employee 0999'; // "Employee 09990" to "Employee 09999"
const REST_MS = 500;

/** Taps "Add" inside the page and resolves when the first row is laid out. */
const openPicker = () =>
  new Promise((resolve) => {
    const started = performance.now();
    document.querySelector('app-mark ion-button.add-workmates').click();
    const check = () => {
      const row = document.querySelector('app-employees-modal ion-item.picker-row');
      if (row && row.getBoundingClientRect().height > 0) resolve(performance.now() - started);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });

/** Types the search text at once and resolves when only matching rows are shown, minus the rest time. */
const search = ({ query, rest }) =>
  new Promise((resolve) => {
    const input = document.querySelector('app-employees-modal ion-searchbar input');
    input.value = query;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const typed = performance.now();
    const check = () => {
      const rows = [...document.querySelectorAll('app-employees-modal ion-item.picker-row')];
      if (rows.length > 0 && rows.every((row) => row.textContent.toLowerCase().includes(query))) resolve(performance.now() - typed - rest);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });

const bench = await startBench({ employees });
const results = {};
try {
  const { page } = await signedInPage(bench, { company: 'large', geolocation: { latitude: 44.4275, longitude: 26.0875 } });
  await page.locator('ion-item.home-entry', { hasText: 'Mark entrance' }).click();
  await page.locator('ion-item.multiple-row ion-toggle').click();
  await page.locator('ion-button.add-workmates').waitFor();
  for (const rate of rates) {
    const cdp = await throttle(page, rate);
    const open = [];
    const filter = [];
    const rows = [];
    const elements = [];
    for (let run = -1; run < runs; run++) {
      const opened = await page.evaluate(openPicker);
      await page.waitForTimeout(1000);
      const counts = await page.evaluate(() => ({
        rows: document.querySelectorAll('app-employees-modal ion-item.picker-row').length,
        elements: document.querySelectorAll('app-employees-modal *').length,
      }));
      const filtered = await page.evaluate(search, { query: QUERY, rest: REST_MS });
      await page.locator('app-employees-modal ion-button.picker-close').click();
      await page.locator('app-employees-modal').waitFor({ state: 'detached' });
      if (run < 0) continue; // warm-up: the first opening also loads the dialog's code
      open.push(opened);
      filter.push(filtered);
      rows.push(counts.rows);
      elements.push(counts.elements);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    results[`${rate}x`] = {
      addToFirstRowsMs: Math.round(median(open)),
      rowElements: median(rows),
      dialogElements: median(elements),
      restToFilteredRowsMs: Math.round(median(filter)),
      runs,
    };
  }
} finally {
  await bench.stop();
}
console.log(JSON.stringify({ colleagues: employees, results }, null, 2));

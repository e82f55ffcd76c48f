// The console's timesheet page in a browser under a large company: seeds 10,000 employees with a month of
// clockings (the server's own seeding, as bench/console/server.mjs does), serves the built console from the
// reference server, and times how long the page takes until its first employee's rows are on screen, at 1x
// and 4x CPU slowdown, the two interleaved run by run. Prints each run and the medians.
// Usage: npx ng build console && node bench/console/browser.mjs   (BENCH_EMPLOYEES, BENCH_MONTH_DAYS, BENCH_RUNS)
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { benchEnvironment, company, daysAgo, password, root, seed, startServer } from './reference-server.mjs';

const employees = Number(process.env.BENCH_EMPLOYEES ?? 10_000);
const monthDays = Number(process.env.BENCH_MONTH_DAYS ?? 31);
const runs = Number(process.env.BENCH_RUNS ?? 7);
const slowdowns = [1, 4];
const { dataDir, env } = benchEnvironment('orvek-console-browser-bench-', employees, { SEED_CLOCKING_DAYS: String(monthDays) });

if (!fs.existsSync(path.join(root, 'dist/console/browser/index.html'))) {
  console.error('Build the console first: npx ng build console');
  process.exit(2);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function chromiumPath() {
  for (const candidate of [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  throw new Error('no Chromium found: set CHROME_PATH');
}

/** Notes when the first employee of the table is in the page, without polling. */
function watchFirstRows() {
  const seen = () => {
    if (!window.__firstRowsMs && document.querySelector('[data-testid="pair"]')) {
      window.__firstRowsMs = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
}

async function oneRun(browser, base, from, to, slowdown) {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  const page = await context.newPage();
  // Signed in from a plain JSON page of the same origin, so that the console's files are first loaded by the
  // measured navigation (and the browser, not Node, resolves the company's *.localhost name).
  await page.goto(`${base}api/config`);
  const status = await page.evaluate(
    (body) => fetch('/console/api/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then((answer) => answer.status),
    JSON.stringify({ email: 'manager@example.com', password }),
  );
  if (status !== 200) throw new Error(`sign-in failed: ${status}`);
  await context.addInitScript(watchFirstRows);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(`${base}timesheets?from=${from}&to=${to}`);
  await page.waitForFunction(() => window.__firstRowsMs !== undefined, null, { timeout: 120_000 });
  const figures = await page.evaluate(() => {
    const api = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/console/api/timesheets'));
    return {
      firstRowsMs: window.__firstRowsMs,
      apiMs: api ? api.responseEnd - api.requestStart : null,
      apiBytes: api?.transferSize ?? null,
      // Where the rest goes: the start until the timesheet request leaves, and its answer until the rows show.
      requestAtMs: api ? api.requestStart : null,
      renderMs: api ? window.__firstRowsMs - api.responseEnd : null,
    };
  });
  const rows = await page.locator('[data-testid="timesheet-employee"]').count();
  // The totals over every employee follow the page; waited for, so that no run's totals slow the next run.
  await page.getByTestId('totals').getByText(/hours in the period/).waitFor({ timeout: 300_000 });
  const totalsMs = await page.evaluate(() => performance.now());
  await context.close();
  return { ...figures, rows, totalsMs };
}

seed(env, monthDays);
const server = await startServer(env);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
try {
  const base = `http://${company}.localhost:${server.port}/console/`;
  const from = daysAgo(monthDays - 1);
  const to = daysAgo(0);
  console.log(`${employees} employees, ${monthDays} days of clockings; timesheet page ${from} to ${to}, ${runs} runs per slowdown`);
  await oneRun(browser, base, from, to, 1); // warms the server's caches and the browser's disk cache alike for every run
  const results = Object.fromEntries(slowdowns.map((rate) => [rate, []]));
  for (let run = 0; run < runs; run++) {
    for (const rate of run % 2 ? [...slowdowns].reverse() : slowdowns) {
      const result = await oneRun(browser, base, from, to, rate);
      results[rate].push(result);
      console.log(
        `run ${run + 1} ${rate}x: first rows ${result.firstRowsMs.toFixed(0)} ms (request leaves at ${result.requestAtMs?.toFixed(0)} ms, timesheet API ${result.apiMs?.toFixed(0)} ms, ${result.apiBytes} B, answer to rows ${result.renderMs?.toFixed(0)} ms, ${result.rows} employees on the page; totals shown at ${result.totalsMs.toFixed(0)} ms)`,
      );
    }
  }
  for (const rate of slowdowns) {
    const list = results[rate];
    const of = (field) => median(list.map((r) => r[field] ?? 0)).toFixed(0);
    console.log(`median ${rate}x: first rows ${of('firstRowsMs')} ms; request leaves at ${of('requestAtMs')} ms, timesheet API ${of('apiMs')} ms, answer to rows ${of('renderMs')} ms; totals shown at ${of('totalsMs')} ms`);
  }
} finally {
  await browser.close();
  server.child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// The waves of a start: when each file starts loading (Resource Timing), grouped into waves of
// requests that leave together, and when the first screen shows. Median run of BENCH_RUNS by shown time.
// Usage: node bench/startup/waves.mjs [signin|home|blank]   (BENCH_RATE=4, BENCH_RUNS=5,
//        BENCH_SKIP_BUILD=1, BENCH_APP_DIR=<a production build>, BENCH_TRACE=<file.json> also writes a
//        Chromium performance trace of the median run for the Performance panel)
import fs from 'node:fs';
import path from 'node:path';
import { buildBoth } from './builds.mjs';
import { cases, launch, measure, serve } from './page.mjs';

const name = process.argv[2] ?? 'signin';
const rate = Number(process.env.BENCH_RATE ?? 4);
const runs = Number(process.env.BENCH_RUNS ?? 5);
/** Requests that start within this many ms of the previous one belong to its wave. */
const WAVE_GAP_MS = 20;

const builds = buildBoth();
if (process.env.BENCH_APP_DIR) builds.app = process.env.BENCH_APP_DIR;
const server = await serve(builds[cases[name].build]);
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await launch();

const collect = (trace) => async (page) => {
  if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
  return async (ms) => {
    if (trace) await browser.stopTracing();
    const files = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({
        file: entry.name.replace(location.origin + '/', ''),
        start: entry.startTime,
        end: entry.responseEnd,
      })),
    );
    return { files };
  };
};

function waves(files) {
  const sorted = [...files].sort((a, b) => a.start - b.start);
  const groups = [];
  for (const file of sorted) {
    const last = groups.at(-1);
    if (last && file.start - last.at(-1).start <= WAVE_GAP_MS) last.push(file);
    else groups.push([file]);
  }
  return groups;
}

try {
  await measure(browser, url, cases[name], rate); // warm-up
  const measured = [];
  for (let run = 0; run < runs; run++) measured.push(await measure(browser, url, cases[name], rate, collect()));
  measured.sort((a, b) => a.ms - b.ms);
  let chosen = measured[Math.floor(runs / 2)];
  if (process.env.BENCH_TRACE) {
    const trace = path.resolve(process.env.BENCH_TRACE);
    chosen = await measure(browser, url, cases[name], rate, collect(trace));
    console.log(`trace of one more run written to ${trace}`);
  }
  console.log(`${name} at ${rate}x: shown after ${Math.round(chosen.ms)} ms (runs: ${measured.map((m) => Math.round(m.ms)).join(', ')})`);
  console.log('| ms | files | what starts |\n|---|---|---|');
  for (const group of waves(chosen.files)) {
    const names = group.map((file) => file.file);
    console.log(`| ${Math.round(group[0].start)} | ${group.length} | ${names.join(', ')} |`);
  }
  console.log(`| ${Math.round(chosen.ms)} | | first screen shown |`);
  if (process.env.BENCH_WAVES_JSON) fs.writeFileSync(process.env.BENCH_WAVES_JSON, JSON.stringify(chosen, null, 2));
} finally {
  await browser.close();
  server.close();
}

// Start-up: time from navigation to the first screen, against the blank Ionic page app (the floor),
// interleaved run by run. Two cases of the app: "signin" (no stored session, up to the login screen) and
// "home" (a stored session, up to the home screen with its entries). Two measures (README.md):
//   BENCH_MODE=phone (the default, the figure the aims refer to): a browser process and profile of its
//     own per start, the iPhone's user agent for both apps, the first screen counted once visible;
//   BENCH_MODE=warm: one browser process for all runs, a fresh context per run, the desktop user agent.
// Usage: node bench/startup/run.mjs   (BENCH_RUNS=10, BENCH_RATES=1,4, BENCH_CASES=signin,home,
//        BENCH_SKIP_BUILD=1 reuses the builds, BENCH_APP_DIR=<a production build> measures that one)
import os from 'node:os';
import { buildBoth } from './builds.mjs';
import { cases, launch, measure, measureLikeAPhone, median, serve } from './page.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 10);
const rates = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const names = ['blank', 'blankStandalone', ...(process.env.BENCH_CASES ?? 'signin,home').split(',')];
const loadAverage = () => os.loadavg().map((load) => load.toFixed(1)).join(' ');

const builds = buildBoth();
if (process.env.BENCH_APP_DIR) builds.app = process.env.BENCH_APP_DIR;
const servers = { app: await serve(builds.app), blank: await serve(builds.blank), blankStandalone: await serve(builds.blankStandalone) };
const urlOf = (name) => `http://127.0.0.1:${servers[cases[name].build].address().port}/`;
const mode = process.env.BENCH_MODE ?? 'phone';
if (!['phone', 'warm'].includes(mode)) throw new Error(`BENCH_MODE is phone or warm, not ${mode}`);
const browser = mode === 'warm' ? await launch() : null;
const start = (url, kase, rate) => (browser ? measure(browser, url, kase, rate) : measureLikeAPhone(url, kase, rate));
const results = { mode };
try {
  for (const rate of rates) {
    const times = Object.fromEntries(names.map((name) => [name, []]));
    const loadBefore = loadAverage();
    // One warm-up round: the warm measure's first run would pay for the browser's own start; the
    // phone-like one warms only the machine's file cache, as a phone's would be.
    for (const name of names) await start(urlOf(name), cases[name], rate);
    for (let run = 0; run < runs; run++) {
      // Each run starts with another case, so none always follows the same one.
      const order = names.map((_, i) => names[(i + run) % names.length]);
      for (const name of order) times[name].push(await start(urlOf(name), cases[name], rate));
    }
    const blank = median(times.blank);
    const standalone = median(times.blankStandalone);
    const result = { blank: Math.round(blank), loadBefore, loadAfter: loadAverage() };
    for (const name of names.slice(1)) {
      result[name] = Math.round(median(times[name]));
      result[`${name}Ratio`] = Number((median(times[name]) / blank).toFixed(2));
      if (name !== 'blankStandalone') result[`${name}RatioStandalone`] = Number((median(times[name]) / standalone).toFixed(2));
    }
    result.runs = Object.fromEntries(names.map((name) => [name, times[name].map(Math.round)]));
    results[`${rate}x`] = result;
    const figures = names.slice(1).map((name) => {
      const vsStandalone = name === 'blankStandalone' ? '' : `, ${result[`${name}RatioStandalone`]}× the standalone blank`;
      return `${name} ${result[name]} ms (${result[`${name}Ratio`]}×${vsStandalone})`;
    });
    console.log(`${mode}, ${rate}x CPU: blank ${result.blank} ms; ${figures.join('; ')} (medians of ${runs}; load ${result.loadBefore} → ${result.loadAfter})`);
  }
} finally {
  await browser?.close();
  for (const server of Object.values(servers)) server.close();
}
console.log(JSON.stringify(results));

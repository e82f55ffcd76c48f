// Initial JavaScript of the production build (raw, gzip, brotli bytes), beside the blank Ionic page app.
// Usage: node bench/bundle-size/run.mjs   (BENCH_SKIP_BUILD=1 reuses the builds under bench/results)
import fs from 'node:fs';
import zlib from 'node:zlib';
import { buildBoth, initialScripts } from '../startup/builds.mjs';

/**
 * Each file is compressed on its own and the results are added, so the gzip and brotli totals
 * stand for separately sent files, not one joined archive. A folder with no initial scripts gives
 * zeros throughout.
 */
function sizes(folder) {
  const total = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const file of initialScripts(folder)) {
    const bytes = fs.readFileSync(file);
    total.files += 1;
    total.raw += bytes.length;
    total.gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    total.brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length;
  }
  return total;
}

const builds = buildBoth();
const app = sizes(builds.app);
const blank = sizes(builds.blank);
const blankStandalone = sizes(builds.blankStandalone);
/**
 * Decimal units: 1 kB is 1000 bytes, so 123456 bytes print as 123.5 kB.
 */
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
console.log('\ninitial JavaScript   files        raw       gzip     brotli');
for (const [name, s] of [['app', app], ['blank Ionic app', blank], ['blank standalone', blankStandalone]]) {
  console.log(`${name.padEnd(18)} ${String(s.files).padStart(6)} ${kb(s.raw).padStart(10)} ${kb(s.gzip).padStart(10)} ${kb(s.brotli).padStart(10)}`);
}
for (const [name, floor] of [['app / blank', blank], ['app / standalone', blankStandalone]]) {
  // App bytes over the floor's bytes: 300000 against 200000 prints 1.50.
  const ratio = (k) => (app[k] / floor[k]).toFixed(2);
  // The empty cell stands under the files column, which has no ratio, and keeps the others aligned
  // with the table above.
  console.log(`${`ratio ${name}`.padEnd(18)} ${''.padStart(6)} ${ratio('raw').padStart(10)} ${ratio('gzip').padStart(10)} ${ratio('brotli').padStart(10)}`);
}
// Exact byte counts, before the rounding of the table.
console.log(JSON.stringify({ app, blank, blankStandalone }));

// Where the main thread's time goes in one start at 4×: a CPU profile through the DevTools protocol,
// mapped back to the sources through the build's source maps, summed by package (self time) and by
// function (time with callees). Needs a production build with source maps, e.g.
//   npx ng build -c production --source-map=true --output-path=/tmp/app-maps
// Usage: node bench/startup/profile.mjs <build folder with index.html> [signin|home|blank]
//        (BENCH_RATE=4; BENCH_WITHIN=<text> counts only the stacks through a function whose
//         "file:line name" holds the text, e.g. "auth.page.ts:17 template"; BENCH_TOP=40)
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { cases, launch, measure, serve } from './page.mjs';

const [folder, name = 'signin'] = process.argv.slice(2);
if (!folder) throw new Error('usage: node bench/startup/profile.mjs <build folder> [signin|home|blank]');
const rate = Number(process.env.BENCH_RATE ?? 4);
const top = Number(process.env.BENCH_TOP ?? 40);
const within = process.env.BENCH_WITHIN;

const server = await serve(folder);
const browser = await launch();
let profile;
let shown;
try {
  const url = `http://127.0.0.1:${server.address().port}/`;
  ({ ms: shown } = await measure(browser, url, cases[name], rate, async (_page, cdp) => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    return async () => {
      profile = (await cdp.send('Profiler.stop')).profile;
      return {};
    };
  }));
} finally {
  await browser.close();
  server.close();
}

const consumers = new Map();
function consumerOf(url) {
  const file = url.split('/').pop() ?? '';
  if (!consumers.has(file)) {
    const map = path.join(folder, `${file}.map`);
    consumers.set(file, file.endsWith('.js') && fs.existsSync(map) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(map, 'utf8'))) : null);
  }
  return consumers.get(file);
}
/** "source:line name" of a frame, the source shortened to its package or to its path under src/app. */
function frameName({ url, lineNumber, columnNumber, functionName }) {
  const consumer = url && consumerOf(url);
  if (!consumer) return { source: url.split('/').pop() || functionName, label: functionName };
  const at = consumer.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
  const source = (at.source ?? '?').replace(/^.*node_modules\//, '').replace(/^.*src\/app\//, 'app/');
  return { source, label: `${source}:${at.line} ${at.name ?? functionName}` };
}

const nodes = new Map(profile.nodes.map((node) => [node.id, { ...node, frame: frameName(node.callFrame) }]));
const parents = new Map();
for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
const selfMs = new Map();
profile.samples.forEach((id, i) => selfMs.set(id, (selfMs.get(id) ?? 0) + profile.timeDeltas[i] / 1000));
const stackOf = (id) => {
  const stack = [];
  for (let at = id; at !== undefined; at = parents.get(at)) stack.push(nodes.get(at));
  return stack;
};

const byPackage = {};
const byFunction = {};
let busy = 0;
for (const [id, ms] of selfMs) {
  const node = nodes.get(id);
  if (node.callFrame.functionName === '(idle)') continue;
  const stack = stackOf(id);
  if (within && !stack.some((frame) => frame.frame.label.includes(within))) continue;
  busy += ms;
  const pkg = node.frame.source.startsWith('app/') ? node.frame.source : node.frame.source.replace(/^((@[^/]+\/)?[^/]+).*/, '$1');
  byPackage[pkg] = (byPackage[pkg] ?? 0) + ms;
  for (const label of new Set(stack.map((frame) => frame.frame.label))) byFunction[label] = (byFunction[label] ?? 0) + ms;
}
const list = (totals) =>
  Object.entries(totals)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([label, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${label}`)
    .join('\n');
console.log(`${name} at ${rate}x: shown after ${Math.round(shown)} ms; main thread busy ${Math.round(busy)} ms${within ? ` within "${within}"` : ''}`);
console.log(`\nself time by package (app files by path):\n${list(byPackage)}`);
console.log(`\ntime with callees, by function:\n${list(byFunction)}`);

// Production builds of the app and of the blank Ionic page app (the floor), from the project's own node_modules.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ng = path.join(root, 'node_modules/@angular/cli/bin/ng.js');
const resultsDir = path.join(root, 'bench/results');

function build(cwd, args, out) {
  fs.rmSync(out, { recursive: true, force: true });
  const run = spawnSync(process.execPath, [ng, 'build', ...args, `--output-path=${out}`], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (run.status !== 0) {
    throw new Error(`build in ${cwd} failed:\n${run.stdout}\n${run.stderr}`);
  }
  return folderWithIndex(out);
}

/** The folder that holds index.html (the builder may add a "browser" level). */
function folderWithIndex(out) {
  for (const candidate of [out, path.join(out, 'browser')]) {
    if (fs.existsSync(path.join(candidate, 'index.html'))) {
      return candidate;
    }
  }
  throw new Error(`no index.html under ${out}`);
}

/**
 * Builds the app and both blank Ionic page apps (on `IonicModule` and on Ionic's standalone components)
 * unless BENCH_SKIP_BUILD=1 reuses the last ones; answers { app, blank, blankStandalone } folders.
 */
export function buildBoth() {
  const appOut = path.join(resultsDir, 'app');
  const blankOut = path.join(resultsDir, 'blank-app');
  const standaloneOut = path.join(resultsDir, 'blank-standalone-app');
  if (process.env.BENCH_SKIP_BUILD === '1') {
    return { app: folderWithIndex(appOut), blank: folderWithIndex(blankOut), blankStandalone: folderWithIndex(standaloneOut) };
  }
  console.log('building the app (production) and the blank Ionic page apps ...');
  return {
    app: build(root, ['-c', 'production'], appOut),
    blank: build(path.join(root, 'bench/startup/blank-app'), [], blankOut),
    blankStandalone: build(path.join(root, 'bench/startup/blank-standalone-app'), [], standaloneOut),
  };
}

/**
 * Script files the page loads before it can run: the entry scripts and module preloads named in index.html
 * and every file they import statically, however deep (the builder names at most a few in index.html).
 */
export function initialScripts(folder) {
  const html = fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
  const pending = [];
  for (const match of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) pending.push(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) pending.push(match[1]);
  const files = new Set();
  while (pending.length) {
    const file = path.join(folder, pending.pop());
    if (files.has(file)) continue;
    files.add(file);
    // Static imports only: `import{a}from"./x.js"` and `import"./x.js"`, not `import("./x.js")`.
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)) {
      pending.push(path.relative(folder, path.join(path.dirname(file), match[1])));
    }
  }
  return [...files];
}

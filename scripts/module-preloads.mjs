// After a build: names in index.html, as module preloads, every script file that the first screen needs,
// so that the browser starts loading all of them with the page. The builder itself names at most ten;
// the rest would be found only once the files that import them have been parsed, wave after wave.
// What the first screen needs: the entry scripts and everything they import statically, and the files
// that src/app/first-screen-elements.ts asks for at start with everything those import statically.
// Reads the build's stats.json (`ng build --stats-json`) and removes it, so it is not shipped.
// Usage: node scripts/module-preloads.mjs <output folder of ng build>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FIRST_SCREEN_SOURCE = 'src/app/first-screen-elements.ts';

/** The folder that holds index.html (the builder may add a "browser" level). */
function browserFolder(base) {
  for (const candidate of [base, path.join(base, 'browser')]) {
    if (fs.existsSync(path.join(candidate, 'index.html'))) return candidate;
  }
  throw new Error(`no index.html under ${base}`);
}

/** Script files to preload, in loading order: entry scripts' imports first, then the first screen's files. */
export function firstScreenScripts(meta, entryScripts) {
  const outputs = meta.outputs;
  const files = [];
  const seen = new Set(entryScripts);
  const follow = (file) => {
    for (const imported of outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement' && !seen.has(imported.path)) {
        seen.add(imported.path);
        files.push(imported.path);
        follow(imported.path);
      }
    }
  };
  entryScripts.forEach(follow);
  const asked = (meta.inputs[FIRST_SCREEN_SOURCE]?.imports ?? [])
    .filter((imported) => imported.kind === 'dynamic-import')
    .map((imported) => imported.path);
  if (!asked.length) throw new Error(`the build's stats name no file that ${FIRST_SCREEN_SOURCE} loads`);
  for (const source of asked) {
    const file = Object.keys(outputs).find((name) => outputs[name].entryPoint === source);
    if (!file) throw new Error(`no output file for ${source}`);
    if (!seen.has(file)) {
      seen.add(file);
      files.push(file);
    }
    follow(file);
  }
  return files;
}

export function addModulePreloads(base) {
  const statsFile = path.join(base, 'stats.json');
  const meta = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
  fs.rmSync(statsFile);
  const folder = browserFolder(base);
  const indexFile = path.join(folder, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const entryScripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
  const named = new Set([...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((match) => match[1]));
  const missing = firstScreenScripts(meta, entryScripts).filter((file) => !named.has(file));
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  // Right after the builder's own preloads, before the entry script.
  const entryTag = html.search(/<script[^>]*\bsrc="[^"]+\.js"[^>]*type="module"/);
  if (entryTag < 0) throw new Error(`no module entry script in ${indexFile}`);
  html = html.slice(0, entryTag) + links + html.slice(entryTag);
  fs.writeFileSync(indexFile, html);
  return missing.length;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const base = process.argv[2];
  if (!base) {
    console.error('usage: node scripts/module-preloads.mjs <output folder>');
    process.exit(2);
  }
  console.log(`module preloads: ${addModulePreloads(base)} files added to index.html`);
}

// Serves a built app folder with a fallback to index.html for the app's routes.
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

// Angular writes the browser files into a browser/ folder under the chosen output path.
const given = resolve(process.argv[2] ?? 'dist/e2e');
// Looked up per request: the build may finish after this server has started.
const rootDir = () => (existsSync(join(given, 'browser', 'index.html')) ? join(given, 'browser') : given);
const port = Number(process.argv[3] ?? 4300);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

async function fileFor(urlPath) {
  const root = rootDir();
  const relative = normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const candidate = join(root, relative);
  if (!candidate.startsWith(root)) {
    return join(root, 'index.html');
  }
  try {
    if ((await stat(candidate)).isFile()) {
      return candidate;
    }
  } catch {
    // not a file: an app route
  }
  return join(root, 'index.html');
}

createServer(async (req, res) => {
  if (req.url === '/__health') {
    res.writeHead(200);
    res.end('ok');
    return;
  }
  try {
    const file = await fileFor(req.url ?? '/');
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(body);
  } catch {
    res.writeHead(404);
    res.end();
  }
}).listen(port, '127.0.0.1', () => console.log(`app served from ${given} on http://localhost:${port}`));

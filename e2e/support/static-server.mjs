// The browser tests' web server: a built app folder (argument 1, default dist/e2e) on a port
// (argument 2, default 4300), with /__health for Playwright to wait on.
import staticFiles from '../../scripts/static-files.cjs';

const folder = process.argv[2] ?? 'dist/e2e';
const port = Number(process.argv[3] ?? 4300);
const health = (_req, res) => res.end('ok');
await staticFiles.serveFolder(folder, { port, routes: { '/__health': health } });
console.log(`app served from ${folder} on http://localhost:${port}`);

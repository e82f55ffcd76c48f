// Serves a built web app for the browser tests, the simulated phones and the benchmarks: its files,
// and index.html for any other path (the app's routes), as Capacitor's local server does. CommonJS so
// that plain Node scripts and Playwright's TypeScript loader can both load it.
const { existsSync } = require('node:fs');
const { createServer } = require('node:http');
const { join, resolve } = require('node:path');
const sirv = require('sirv');

/** The folder that holds index.html: the builder may add a "browser" level under the output path. */
function appFolder(given) {
  const folder = resolve(given);
  return existsSync(join(folder, 'browser', 'index.html')) ? join(folder, 'browser') : folder;
}

/**
 * A request handler for `folder`. Files are looked up per request and never cached (`dev`), so a build
 * that finishes after the server started is served; `ignores: false` sends index.html for every path
 * that is not a file, file-like ones included.
 */
function staticFiles(given) {
  const handlers = new Map();
  return (req, res) => {
    const folder = appFolder(given);
    if (!handlers.has(folder)) handlers.set(folder, sirv(folder, { dev: true, single: true, ignores: false }));
    handlers.get(folder)(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  };
}

/**
 * Starts an HTTP server for `folder` on `host`:`port` (0: a free one); `routes` answers some paths
 * itself (path without query → handler). Answers the listening server.
 */
function serveFolder(folder, { port = 0, host = '127.0.0.1', routes = {} } = {}) {
  const files = staticFiles(folder);
  const server = createServer((req, res) => {
    const route = routes[(req.url ?? '/').split('?')[0]];
    if (route) route(req, res);
    else files(req, res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

module.exports = { appFolder, serveFolder, staticFiles };

/*
 * Checks how the server delivers the built console web app from a directory: cache headers, the
 * page for client-side routes, refusals, and the answer when there is no build. A small fake build
 * is written to a temporary directory before two servers start, one pointed at it and one at a
 * subdirectory that is never created. Requests are injected into the app, so no browser or real
 * build is needed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO_HOST, startTestServer, type TestServer } from './fixtures.ts';

const get = (server: TestServer, url: string) => server.app.inject({ method: 'GET', url, headers: { host: DEMO_HOST } });

describe('console web app files', () => {
  let built: TestServer;
  let missing: TestServer;
  // Runs while the suite is being defined, before the before hook, so both hooks can use the path.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-console-dist-'));

  before(async () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><base href="/console/"><oc-root></oc-root>');
    fs.writeFileSync(path.join(dir, 'main-ABCD1234.js'), 'console.log(1)');
    fs.mkdirSync(path.join(dir, 'assets/i18n'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'assets/i18n/en.json'), '{}');
    fs.writeFileSync(path.join(dir, '.secret'), 'hidden');
    // Lies beside the build directory, one level up, so a path that climbs out with ".." would
    // reach a real file. It is outside dir and therefore needs its own removal in the after hook.
    fs.writeFileSync(path.join(path.dirname(dir), 'outside-console.txt'), 'outside');
    built = await startTestServer([], { consoleAppDir: dir });
    missing = await startTestServer([], { consoleAppDir: path.join(dir, 'not-built') });
  });
  after(async () => {
    await built.close();
    await missing.close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(path.join(path.dirname(dir), 'outside-console.txt'), { force: true });
  });

  it('serves hashed files for a year and the page itself uncached', async () => {
    const script = await get(built, '/console/main-ABCD1234.js');
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['cache-control']), /max-age=31536000.*immutable/);
    // The translation file has no hash in its name, so its content can change under the same URL
    // and it must not be marked immutable.
    const catalogue = await get(built, '/console/assets/i18n/en.json');
    assert.equal(catalogue.statusCode, 200);
    assert.doesNotMatch(String(catalogue.headers['cache-control']), /immutable/);
    const page = await get(built, '/console/');
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<oc-root>/);
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/);
  });

  it('answers the page for the console routes and refuses what is not a console file', async () => {
    // Neither path exists on disk; the app's own router handles them, so a reload there must
    // return the page.
    for (const route of ['/console/timesheets', '/console/worksites/3/entries']) {
      const page = await get(built, route);
      assert.equal(page.statusCode, 200, route);
      assert.match(page.body, /<oc-root>/, route);
    }
    // A missing script must give 404 and not the page, or the browser would receive HTML where it
    // expects JavaScript. The last two cases spell "../" with an encoded slash (%2f) and encoded
    // dots (%2e).
    const cases: [string, number][] = [
      ['/console/missing-ABCD1234.js', 404],
      ['/console/.secret', 404],
      ['/console/..%2foutside-console.txt', 404],
      ['/console/%2e%2e/outside-console.txt', 404],
    ];
    for (const [url, status] of cases) {
      const answer = await get(built, url);
      // The body is compared before the status, so a leaked file is reported as such.
      assert.notEqual(answer.body, 'outside', url);
      assert.notEqual(answer.body, 'hidden', url);
      assert.equal(answer.statusCode, status, url);
    }
    // Unknown API paths must not fall through to the page: clients get a JSON error they can
    // parse.
    const unknownApi = await get(built, '/console/api/no-such-route');
    assert.equal(unknownApi.statusCode, 404);
    assert.equal(JSON.parse(unknownApi.body).error.code, 'not-found');
  });

  it('sends /console to /console/', async () => {
    const answer = await get(built, '/console');
    assert.equal(answer.statusCode, 301);
    assert.equal(answer.headers.location, '/console/');
  });

  it('starts without a built console and says so in plain text', async () => {
    const answer = await get(missing, '/console/');
    assert.equal(answer.statusCode, 503);
    assert.match(String(answer.headers['content-type']), /^text\/plain/);
    assert.match(answer.body, /not built/);
    // The API keeps working without the web app files.
    const api = await missing.app.inject({ method: 'GET', url: '/console/api/config', headers: { host: DEMO_HOST } });
    assert.equal(api.statusCode, 200);
  });
});

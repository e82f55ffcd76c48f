/*
 * Checks what an operator relies on: the health and readiness answers, the request and write-batch
 * metrics, and the separate port that serves them. Two tests inject requests into a server in this
 * process, one of them reading the metrics registry directly. The last test starts the real
 * program with two workers, because sums across processes and the split between the two ports can
 * only be seen from outside. Each test that starts a server also closes or kills it, so no state
 * passes between them.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { SERVED_ROUTES } from '../src/app.ts';
import { readSettings } from '../src/config.ts';
import { createMetrics } from '../src/operator/metrics.ts';
import { OPERATIONS } from '../src/operations/index.ts';
import { call, clockingBody, PASSWORD, post, signIn, startTestServer } from './fixtures.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('health and readiness', () => {
  it('answer for any host; readiness turns 503 once the database no longer answers', async () => {
    const server = await startTestServer();
    try {
      // A company's host, a bare address and an unknown company: both routes have to answer
      // without resolving a company from the host.
      for (const host of ['demo.localhost:8787', '10.0.0.7:8787', 'no-such-company.localhost']) {
        const health = await server.app.inject({ method: 'GET', url: '/healthz', headers: { host } });
        assert.equal(health.statusCode, 200);
        assert.deepEqual(health.json(), { status: 'ok' });
        assert.equal((await server.app.inject({ method: 'GET', url: '/readyz', headers: { host } })).statusCode, 200);
      }
      // The database goes away under the running server.
      if (server.engine.kind === 'sqlite') server.engine.db.close();
      else await server.engine.sql.close();
      const ready = await server.app.inject({ method: 'GET', url: '/readyz', headers: { host: '10.0.0.7' } });
      assert.equal(ready.statusCode, 503);
      assert.deepEqual(ready.json(), [{ msg: 'Database unavailable' }]);
      // A lost database must not make the process look dead; only readiness changes.
      assert.equal((await server.app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200, 'the process still lives');
    } finally {
      await server.close();
    }
  });
});

describe('metrics', () => {
  it('count requests by operation and status, the write batches, and name no operation a client made up', async () => {
    // The set lists the names that may appear as labels: operations and served routes. Whatever
    // else a client sends is counted under the route or `other`, which keeps the number of series
    // bounded.
    const metrics = createMetrics(new Set([...OPERATIONS.keys(), ...SERVED_ROUTES]));
    const server = await startTestServer([], { metrics });
    try {
      const token = await signIn(server.app);
      // A wrong password is still answered with status 200, so this and the `signIn` above make
      // the two logins counted below.
      await post(server.app, { act: 'login', email_or_phone: 'demo@example.com', password: 'wrong-password', registration: null });
      assert.equal((await call(server.app, token, 'single_clocking_in', clockingBody(token, 'single_clocking_in'))).body.success, true);
      for (let index = 0; index < 3; index++) await call(server.app, token, `made_up_${index}`);
      await server.app.inject({ method: 'GET', url: '/healthz' });
      await server.app.inject({ method: 'GET', url: '/no/such/route/made_up' });
      const text = await metrics.registry.metrics();
      // Finds the sample's own line and returns its number; braces are escaped because they can
      // mean repetition in a pattern. A missing line gives NaN, which fails the equalities and the
      // `>=` checks alike.
      const value = (line: string) => Number(new RegExp(`^${line.replace(/[{}]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1]);
      assert.equal(value('orvek_requests_total{act="login",status="200"}'), 2);
      assert.equal(value('orvek_requests_total{act="single_clocking_in",status="200"}'), 1);
      assert.equal(value('orvek_requests_total{act="/healthz",status="200"}'), 1);
      // Unknown acts are answered 400 and counted under the route, however many names are tried; unknown
      // paths under one label.
      assert.equal(value('orvek_requests_total{act="/api",status="400"}'), 3);
      assert.equal(value('orvek_requests_total{act="other",status="404"}'), 1);
      assert.doesNotMatch(text, /made_up/);
      assert.equal(value('orvek_request_duration_seconds_count{act="single_clocking_in"}'), 1);
      // Two sign-ins (their attempts) and one clocking went through the group commit.
      assert.ok(value('orvek_write_batch_requests_sum') >= 3);
      assert.ok(value('orvek_write_batch_wait_seconds_count') >= 3);
      // The pool's connections, on PostgreSQL (SQLite has one connection and no pool).
      if (server.engine.kind === 'postgres') assert.ok(value('orvek_db_pool_connections{state="total"}') >= 1);
      else assert.doesNotMatch(text, /orvek_db_pool_connections\{/);
    } finally {
      await server.close();
    }
  });

  it('refuses a metrics port equal to the service port', () => {
    assert.throws(() => readSettings({ PORT: '9000', METRICS_PORT: '9000' }), /METRICS_PORT/);
    assert.equal(readSettings({ METRICS_PORT: '9100' }).metricsHost, '127.0.0.1');
  });

  it('are served on their own port, summed over every worker, and never on the service port', { timeout: 30_000 }, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-metrics-'));
    // The port has to be known before the child starts, so the system picks a free one for a
    // throwaway listener. The promise resolves only after that listener has closed, as the child
    // could not bind the port earlier.
    const metricsPort = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, WORKERS: '2', PORT: '0', METRICS_PORT: String(metricsPort), DATA_DIR: dataDir, LOG_LEVEL: 'warn', DEMO_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    after(() => {
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    let stdout = '';
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        stdout += chunk;
        // Output may arrive in pieces, so all the text so far is searched. The line end in the
        // pattern matters: without it, the `43` of a port 43127 split between chunks would be
        // taken for the number.
        const match = /listening on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(stdout);
        if (match) resolve(Number(match[1]));
      });
      // Fails at once when the server dies at startup. Once the port is known a rejection has no
      // effect, so the later shutdown is harmless.
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    // New connections each time, so that both workers answer some.
    const requests = 20;
    for (let index = 0; index < requests; index++) {
      const response = await fetch(`http://127.0.0.1:${port}/healthz`, { headers: { connection: 'close' } });
      assert.equal(response.status, 200);
    }
    assert.equal((await fetch(`http://127.0.0.1:${port}/metrics`)).status, 404);
    const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
    // The exact total is the point: the figures of one worker alone would show just its share of
    // the 20 requests, say 9.
    assert.match(text, new RegExp(`^orvek_requests_total\\{act="/healthz",status="200"\\} ${requests}$`, 'm'));
    assert.match(text, /^orvek_process_resident_memory_bytes \d+/m);
    child.kill('SIGTERM');
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import pg from 'pg';
import { buildServer } from '../src/app.ts';
import { postgresEngine } from '../src/db/engine.ts';
import { createPool, postgresClient } from '../src/db/postgres-client.ts';
import { clockingBody, DEMO_HOST, signIn, startTestServer } from './fixtures.ts';
import { postgresUrl } from './pg-schema.ts';

// A wait on PostgreSQL past its bound answers 503 with Retry-After, and the group commit that met it is
// rolled back whole: none of its requests is stored, each can be sent again.

// None of them has clocked today (the seed has Andrei, Maria and Elena at worksite 1).
const EMPLOYEES = ['demo@example.com', 'mihai.georgescu@example.com', 'ioana.stan@example.com', 'ana.constantin@example.com', 'alexandru.marin@example.com'];

describe('bounded waits on PostgreSQL', { skip: postgresUrl() ? false : 'PostgreSQL only (the suite\'s second round)' }, () => {
  it('answers 503 when a statement outlasts its time-out, and stores nothing of the batch', { timeout: 60_000 }, async () => {
    const server = await startTestServer();
    // The same schema through a pool whose statements may last 300 ms.
    const connectionOptions = (server.engine.sql as ReturnType<typeof postgresClient>).pool.options.options as string;
    const bounded = postgresClient(createPool({ url: postgresUrl()!, connectionOptions, waits: { connectMs: 2000, statementMs: 300, idleInTransactionMs: 2000 } }));
    const app = await buildServer({ dataDir: server.dataDir, engine: postgresEngine(bounded), logLevel: false, publicUrl: 'http://{company}.localhost:8787' });
    const locker = new pg.Client({ connectionString: postgresUrl(), options: connectionOptions });
    await locker.connect();
    try {
      const tokens = await Promise.all(EMPLOYEES.map((email) => signIn(app, email)));
      const bodies = tokens.map((token) => {
        const { type, data } = clockingBody(token, 'single_clocking_in', { time: '6:1:2' });
        return JSON.stringify({ act: type, token, data: { ...data, token } });
      });
      // Another connection holds the clockings: every insert waits on it.
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE clockings IN ACCESS EXCLUSIVE MODE');
      // Bounded either way: a server without statement time-outs answers once the lock goes, 5 s on.
      const release = setTimeout(() => void locker.query('ROLLBACK'), 5000);
      const answers = await Promise.all(
        bodies.map((payload) => app.inject({ method: 'POST', url: '/api', headers: { host: DEMO_HOST, 'content-type': 'application/json' }, payload })),
      );
      clearTimeout(release);
      await locker.query('ROLLBACK');
      for (const answer of answers) {
        assert.equal(answer.statusCode, 503);
        assert.deepEqual(answer.json(), [{ msg: 'Server busy, please try again' }]);
        assert.ok(Number(answer.headers['retry-after']) > 0);
      }
      const stored = await server.sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM clockings WHERE time = '06:01:02'`);
      assert.equal(stored!.n, 0, 'nothing of the batch was stored');
      // The database answers again: the same clockings, sent again, are stored.
      for (const payload of bodies) {
        const again = await app.inject({ method: 'POST', url: '/api', headers: { host: DEMO_HOST, 'content-type': 'application/json' }, payload });
        assert.deepEqual(again.json(), { success: true, message: 'Clocking success' });
      }
      assert.equal((await server.sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM clockings WHERE time = '06:01:02'`))!.n, EMPLOYEES.length);
    } finally {
      await locker.end();
      await app.close();
      await bounded.close();
      await server.close();
    }
  });
});

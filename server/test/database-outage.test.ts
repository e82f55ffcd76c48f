import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { eventually, startClockingLoad, watchReadiness, type Tally } from './clocking-load.ts';
import { postgresBinDir, startThrowawayCluster, type ThrowawayCluster } from './pg-cluster.ts';
import { signIn, startServer, statusOf } from './server-process.ts';

// A real server process on a PostgreSQL cluster of this test's own, which it restarts, stops and freezes
// while phones keep clocking. Outcomes are asserted, never timings: every answer is 200 or 503, no clocking
// answered "Clocking success" is missing afterwards, the process keeps running and serves again by itself.

const SENDERS = ['demo@example.com', 'andrei.popescu@example.com', 'maria.ionescu@example.com', 'elena.dumitrescu@example.com',
  'mihai.georgescu@example.com', 'ioana.stan@example.com', 'alexandru.marin@example.com', 'ana.constantin@example.com'];
const FIRST_DAY = '2026-07-01';

const summary = (name: string, tally: Tally) =>
  `${name}: ${tally.ok} stored, ${tally.busy} answered 503, ${tally.repeats} repeats, ${tally.resets} resets, other ${JSON.stringify(tally.other)}` +
  (tally.firstOkAt === null ? '' : `, first stored after ${((tally.firstOkAt - tally.startedAt) / 1000).toFixed(1)} s`);

interface Fault {
  name: string;
  /** Makes the database fail, and ends once it is back (for those that stay down, after 503s were heard). */
  apply(cluster: ThrowawayCluster, heardRefusals: () => Promise<boolean>): Promise<void>;
  staysDown: boolean;
}

const FAULTS: Fault[] = [
  { name: 'a fast restart', apply: (cluster) => cluster.restart('fast'), staysDown: false },
  {
    name: 'an immediate stop and start',
    apply: async (cluster, heardRefusals) => {
      await cluster.halt();
      assert.ok(await heardRefusals(), 'readiness and clockings answer 503 while the database is stopped');
      await cluster.start();
    },
    staysDown: true,
  },
  {
    name: 'a pause (SIGSTOP of every database process, then SIGCONT)',
    apply: async (cluster, heardRefusals) => {
      cluster.pause();
      assert.ok(await heardRefusals(), 'readiness and clockings answer 503 while the database is frozen');
      cluster.resume();
    },
    staysDown: true,
  },
];

describe('a server whose PostgreSQL fails under load', { skip: postgresBinDir() ? false : 'PostgreSQL is not installed here' }, () => {
  for (const fault of FAULTS) {
    it(`answers 200 or 503 through ${fault.name}, loses nothing acknowledged and serves again by itself`, { timeout: 180_000 }, async (t) => {
      // Durable: without it, an immediate stop loses commits the database had already acknowledged.
      const cluster = await startThrowawayCluster({ durable: true });
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-outage-'));
      after(() => {
        cluster.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      });
      // Shorter bounds than the defaults, so that the frozen database is noticed sooner.
      const server = await startServer(dataDir, cluster.url, { DATABASE_CONNECT_TIMEOUT_MS: '1000', DATABASE_STATEMENT_TIMEOUT_MS: '2000' });
      const tokens = await Promise.all(SENDERS.map((email) => signIn(server.port, email)));
      const load = startClockingLoad(server.port, tokens, FIRST_DAY);
      const readiness = watchReadiness(server.port);
      // Down long enough for every phone to have heard 503 a few times.
      const heardRefusals = () => eventually(() => readiness.seen.at(-1) === 503 && load.tally.busy >= 5 * tokens.length);
      try {
        assert.ok(await eventually(() => load.tally.ok >= 50), 'clockings stored before the fault');
        const during = load.phase('during');
        await fault.apply(cluster, heardRefusals);
        const afterwards = load.phase('after');
        assert.ok(await eventually(() => afterwards.ok >= 50), 'clockings stored again after the fault, without a restart');
        assert.ok(await eventually(async () => (await statusOf(server.port, '/readyz')) === 200), 'ready again');
        assert.equal(server.child.exitCode, null, 'the server still runs');
        assert.equal(await statusOf(server.port, '/healthz'), 200);
        if (fault.staysDown) assert.ok(readiness.seen.includes(503), `readiness followed the database down (${readiness.seen})`);
        assert.equal(readiness.seen.at(-1), 200);
        t.diagnostic(summary('during', during));
        t.diagnostic(summary('after', afterwards));
      } finally {
        await load.stop();
        await readiness.stop();
      }
      for (const [name, tally] of load.phases) {
        assert.equal(tally.resets, 0, `no request went unanswered (${name})`);
        assert.deepEqual(tally.other, {}, `every answer was a clocking stored, a repeat after a resend, or 503 (${name})`);
      }

      const check = new pg.Client({ connectionString: cluster.url });
      await check.connect();
      try {
        const { rows } = await check.query<{ moment: string }>(`SELECT date || ' ' || time AS moment FROM clockings WHERE date >= $1 AND date < '2026-08-01'`, [FIRST_DAY]);
        const stored = new Set(rows.map((row) => row.moment));
        const missing = load.acknowledged.filter((time) => !stored.has(time));
        assert.deepEqual(missing, [], `${load.acknowledged.length} acknowledged clockings, every one stored`);
      } finally {
        await check.end();
      }
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0);
    });
  }
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { postgresEngine } from '../src/db/engine.ts';
import { createPool, postgresClient, type PostgresClient } from '../src/db/postgres-client.ts';
import { createPostgresWriteBatch } from '../src/db/postgres-write-batch.ts';
import { createClockingStore, type NewClockings } from '../src/store/clockings.ts';
import { createStores } from '../src/store/index.ts';
import { freshSchema, postgresUrl, type TestSchema } from './pg-schema.ts';

/**
 * A skip of false runs the suite and a string skips it with that reason, which is why the tests
 * below may assert that postgresUrl() is present.
 */
const needsPostgres = { skip: postgresUrl() ? false : 'needs PostgreSQL (the suite\'s second round)' };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const companyTime = { timeZone: 'Europe/Bucharest', shiftMinutes: 16 * 60 };

/**
 * Returns the employee ids in the order of insertion. The tests compare them with rows sorted by
 * employee_id, so they count on later employees having higher ids.
 */
async function company(schema: TestSchema, employees: number) {
  const db = schema.client;
  const { lastId: companyId } = await db.run(`INSERT INTO companies (code, name, created_at) VALUES ('acme', 'Acme', 'now')`);
  const { lastId: worksiteId } = await db.run(
    `INSERT INTO worksites (company_id, name, street, city, postal_code, country, latitude, longitude, radius)
     VALUES (?, 'Site', '', '', '', '', 44, 26, 100)`,
    [companyId],
  );
  const ids: number[] = [];
  for (let index = 0; index < employees; index++) {
    ids.push((await db.run(`INSERT INTO employees (company_id, name, password_hash, created_at) VALUES (?, ?, 'h', 'now')`, [companyId, `E${index}`])).lastId!);
  }
  return { companyId: companyId!, worksiteId: worksiteId!, ids };
}

type Place = Awaited<ReturnType<typeof company>>;

/** A phone's clocking at the worksite, as the clocking operation stores it. */
const clockingAt = (place: Place, recordedBy: number, kind: 'in' | 'out', date: string, time: string): NewClockings => ({
  companyId: place.companyId, worksiteId: place.worksiteId, recordedBy, sessionId: null as unknown as number,
  operation: `multiple_clocking_${kind}`, kind, date, time, latitude: 44, longitude: 26, accuracy: null, positionTime: null,
  distance: 0, device: null,
});

/** The stores one server process has on the database: its own pool, its own group commit. */
const storesOf = (client: PostgresClient) => createStores(postgresEngine(client));
type Stores = ReturnType<typeof storesOf>;

/**
 * The clocking operation's write, as it runs in production (the store's check-and-store in one statement,
 * without a savepoint), queued with another request of the same group commit that keeps the transaction
 * open a while: the other process's check then runs while this one's insert is not yet committed.
 */
function clock(stores: Stores, employeeIds: number[], clocking: NewClockings, holdMs = 0) {
  const answer = stores.writes.run((tx) => tx.clockings.storeIfAllowed(employeeIds, clocking, companyTime), { oneStatement: true });
  if (holdMs > 0) void stores.writes.run(() => pause(holdMs));
  return answer;
}

describe('PostgreSQL group commit', needsPostgres, () => {
  it('answers only after the commit, and keeps or undoes each request whole', async () => {
    const schema = await freshSchema(postgresUrl()!);
    const stores = storesOf(schema.client);
    try {
      const place = await company(schema, 4);
      const outside = schema.client;
      const at = (id: number) => clockingAt(place, id, 'in', '2026-12-01', '08:00:00');
      let seenBeforeCommit = -1;
      const answers = await Promise.allSettled([
        clock(stores, [place.ids[0]], at(place.ids[0])),
        stores.writes.run(async (tx) => {
          await tx.clockings.storeIfAllowed([place.ids[1], place.ids[2]], at(place.ids[1]), companyTime);
          throw new Error('the second half failed');
        }),
        stores.writes.run(async (tx) => {
          const answer = await tx.clockings.storeIfAllowed([place.ids[3]], at(place.ids[3]), companyTime);
          // Another connection does not see the batch's rows before the commit.
          seenBeforeCommit = (await outside.one<{ n: number }>(`SELECT COUNT(*) AS n FROM clockings`))!.n;
          return answer;
        }),
      ]);
      assert.equal(seenBeforeCommit, 0);
      assert.deepEqual(answers.map((answer) => answer.status), ['fulfilled', 'rejected', 'fulfilled']);
      // By the time the callers hear, the rows are there for every connection; none of the failed request's.
      const stored = await outside.all<{ employee_id: number }>(`SELECT employee_id FROM clockings ORDER BY employee_id`);
      assert.deepEqual(stored.map((row) => row.employee_id), [place.ids[0], place.ids[3]]);
    } finally {
      await stores.writes.flush();
      await schema.drop();
    }
  });

  it('stores one of two simultaneous clockings from two processes, and refuses the other, every time', { timeout: 60_000 }, async () => {
    const schema = await freshSchema(postgresUrl()!);
    // Two pools and two group commits, as two server processes (or machines) on one database have.
    const clients = [0, 1].map(() => postgresClient(createPool({ url: postgresUrl()!, schema: schema.name, poolSize: 3 })));
    const processes = clients.map(storesOf);
    try {
      const place = await company(schema, 2);
      const [first, second] = place.ids;
      const rows = (date: string) =>
        schema.client.all<{ employee_id: number; kind: string; date: string; time: string }>(
          `SELECT employee_id, kind, date, time FROM clockings WHERE date >= ? ORDER BY employee_id, date, time`, [date],
        );
      for (let round = 0; round < 24; round++) {
        const day = String(round + 1).padStart(2, '0');
        const date = `2026-11-${day}`;
        if (round % 3 === 2) {
          // An evening entrance left open; an exit dated that evening and one dated after midnight, at once.
          // Either closes the entrance alone; together they would leave two exits to one entrance.
          assert.equal(await clock(processes[0], [first], clockingAt(place, first, 'in', date, '21:00:00')), null);
          const next = `2026-11-${String(round + 2).padStart(2, '0')}`;
          const answers = await Promise.all([
            clock(processes[0], [first], clockingAt(place, first, 'out', next, '01:00:00'), 30),
            clock(processes[1], [first], clockingAt(place, first, 'out', date, '23:00:00'), 30),
          ]);
          assert.equal(answers.filter((answer) => answer === null).length, 1, `round ${round}: ${JSON.stringify(answers)}`);
          assert.deepEqual((await rows(date)).map((row) => row.kind), ['in', 'out'], `round ${round}`);
          await schema.client.run(`DELETE FROM clockings`);
          continue;
        }
        // The same employee on both; and a multiple clocking of both employees, listed crosswise.
        const lists = round % 3 === 0 ? [[first], [first]] : [[first, second], [second, first]];
        const answers = await Promise.all(
          processes.map((stores, index) => clock(stores, lists[index], clockingAt(place, lists[index][0], 'in', date, '08:00:00'), 30)),
        );
        assert.deepEqual(answers.map((answer) => answer === null).sort(), [false, true], `round ${round}: ${JSON.stringify(answers)}`);
        assert.deepEqual(answers.find((answer) => answer !== null), { refusedAfter: 'in' }, `round ${round}`);
        assert.deepEqual(
          (await rows(date)).map((row) => [row.employee_id, row.kind]),
          [...lists[0]].sort((a, b) => a - b).map((id) => [id, 'in']),
          `round ${round}`,
        );
        await schema.client.run(`DELETE FROM clockings`);
      }
    } finally {
      await Promise.all(processes.map((stores) => stores.writes.flush()));
      await Promise.all(clients.map((client) => client.close()));
      await schema.drop();
    }
  });
  it('runs one-statement requests without savepoints: a failure undone inside fails alone, one that fails the transaction makes the others run again', async () => {
    const schema = await freshSchema(postgresUrl()!);
    const batch = createPostgresWriteBatch(schema.client);
    try {
      const place = await company(schema, 3);
      const date = '2026-12-02';
      const clockings = {
        companyId: place.companyId, worksiteId: place.worksiteId, sessionId: null as unknown as number, operation: 'single_clocking_in',
        kind: 'in' as 'in' | 'out', date, time: '08:00:00', latitude: 44, longitude: 26, accuracy: null, positionTime: null, distance: 0, device: null,
      };
      const store = (ids: number[], changes: Partial<typeof clockings> = {}) =>
        batch.run((tx) => createClockingStore(tx).storeIfAllowed(ids, { ...clockings, recordedBy: ids[0], ...changes }, companyTime), { oneStatement: true });
      const runs = { first: 0 };
      const answers = await Promise.allSettled([
        batch.run(async (tx) => {
          runs.first++;
          return createClockingStore(tx).storeIfAllowed([place.ids[0]], { ...clockings, recordedBy: place.ids[0] }, companyTime);
        }),
        store([place.ids[1]]),
        // A missing worksite: the function undoes its insert and answers the failure.
        store([place.ids[2]], { worksiteId: place.worksiteId + 1000 }),
        // A statement that fails the transaction itself.
        batch.run((tx) => tx.one('SELECT 1 / 0'), { oneStatement: true }),
        store([place.ids[2], place.ids[1]]),
        store([place.ids[1]], { kind: 'out' }),
      ]);
      assert.deepEqual(
        answers.map((answer) => (answer.status === 'fulfilled' ? answer.value : (answer.reason as { code?: string }).code)),
        [null, null, '23503', '22012', { refusedAfter: 'in' }, null],
      );
      // Undone with the failed transaction and run again once.
      assert.equal(runs.first, 2);
      const stored = await schema.client.all<{ employee_id: number; kind: string }>(`SELECT employee_id, kind FROM clockings ORDER BY id`);
      assert.deepEqual(stored, [
        { employee_id: place.ids[0], kind: 'in' },
        { employee_id: place.ids[1], kind: 'in' },
        { employee_id: place.ids[1], kind: 'out' },
      ]);
    } finally {
      await batch.flush();
      await schema.drop();
    }
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createPool, postgresClient } from '../src/db/postgres-client.ts';
import { createPostgresWriteBatch } from '../src/db/postgres-write-batch.ts';
import { createClockingStore } from '../src/store/clockings.ts';
import type { SqlClient } from '../src/db/sql-client.ts';
import { freshSchema, postgresUrl, type TestSchema } from './pg-schema.ts';

const needsPostgres = { skip: postgresUrl() ? false : 'needs PostgreSQL (the suite\'s second round)' };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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

/** The clocking rule's core: an entrance while in is refused; checked and stored under the employees' locks. */
async function enter(tx: SqlClient, place: { companyId: number; worksiteId: number }, employeeIds: number[], date: string, gapMs: number) {
  await createClockingStore(tx).lockStates(employeeIds, place.worksiteId);
  for (const id of employeeIds) {
    const last = await tx.one<{ kind: string }>(
      `SELECT kind FROM clockings WHERE employee_id = ? AND worksite_id = ? AND date = ? ORDER BY id DESC LIMIT 1`,
      [id, place.worksiteId, date],
    );
    if (last?.kind === 'in') return 'Repeat Clocking In';
  }
  // Room for the other process to read the same state, were nothing holding it back.
  await pause(gapMs);
  for (const id of employeeIds) {
    await tx.run(
      `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, operation, kind, date, time, latitude, longitude, distance, created_at)
       VALUES (?, ?, ?, ?, 'multiple_clocking_in', 'in', ?, '08:00:00', 44, 26, 0, 'now')`,
      [place.companyId, id, place.worksiteId, id, date],
    );
  }
  return 'Clocking success';
}

describe('PostgreSQL group commit', needsPostgres, () => {
  it('answers only after the commit, and keeps or undoes each request whole', async () => {
    const schema = await freshSchema(postgresUrl()!);
    const batch = createPostgresWriteBatch(schema.client);
    try {
      const place = await company(schema, 4);
      const outside = schema.client;
      let seenBeforeCommit = -1;
      const answers = await Promise.allSettled([
        batch.run((tx) => enter(tx, place, [place.ids[0]], '2026-12-01', 0)),
        batch.run(async (tx) => {
          await enter(tx, place, [place.ids[1], place.ids[2]], '2026-12-01', 0);
          throw new Error('the second half failed');
        }),
        batch.run(async (tx) => {
          const answer = await enter(tx, place, [place.ids[3]], '2026-12-01', 0);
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
      await batch.flush();
      await schema.drop();
    }
  });

  it('stores one of two simultaneous entrances from two processes, and refuses the other, every time', { timeout: 60_000 }, async () => {
    const schema = await freshSchema(postgresUrl()!);
    // Two pools and two batches, as two server processes (or machines) on one database have.
    const others = [0, 1].map(() => postgresClient(createPool({ url: postgresUrl()!, schema: schema.name, poolSize: 2 })));
    const batches = others.map((client) => createPostgresWriteBatch(client));
    try {
      const place = await company(schema, 2);
      const [first, second] = place.ids;
      for (let round = 0; round < 25; round++) {
        const date = `2026-11-${String(round + 1).padStart(2, '0')}`;
        // The same employee on both; and a multiple clocking of both employees, listed crosswise.
        const lists = round % 2 === 0 ? [[first], [first]] : [[first, second], [second, first]];
        const answers = await Promise.all(batches.map((batch, index) => batch.run((tx) => enter(tx, place, lists[index], date, 20))));
        assert.deepEqual([...answers].sort(), ['Clocking success', 'Repeat Clocking In'], `round ${round}`);
        const stored = await schema.client.all<{ employee_id: number; n: number }>(
          `SELECT employee_id, COUNT(*) AS n FROM clockings WHERE date = ? GROUP BY employee_id ORDER BY employee_id`,
          [date],
        );
        assert.deepEqual(stored, lists[0].map((id) => ({ employee_id: id, n: 1 })).sort((a, b) => a.employee_id - b.employee_id));
      }
    } finally {
      await Promise.all(batches.map((batch) => batch.flush()));
      await Promise.all(others.map((client) => client.close()));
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
      const companyTime = { timeZone: 'Europe/Bucharest', shiftMinutes: 36 * 60 };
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

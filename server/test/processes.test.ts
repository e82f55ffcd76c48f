/*
 * Sends clocking requests to running servers over HTTP, then reads the database directly to
 * compare what was stored with what was answered. One test races two servers for the same
 * employee, day after day; the other kills a server under load. The date and time helpers give
 * each value in two forms, unpadded for the requests and padded as in the rows, so that a request
 * can be matched to its rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SITE_1 } from './fixtures.ts';
import { post, sharedDatabase, signIn, startServer } from './server-process.ts';

// Real server processes on one database (SQLite's file in the first round, PostgreSQL in the second),
// as two workers or two machines run them.
function clocking(token: string, act: string, date: string, time: string, colleagues?: { id: number; name: string }[]) {
  const data: Record<string, unknown> = {
    employee: token,
    token,
    curr_date: date,
    curr_time: `${time}$$$La:${SITE_1.lat}||Lo:${SITE_1.lng}||A:10||T:1700000000000`,
    device: { uuid: 'crash-test' },
    worksite: { '1': { id: 1, name: 'Site' } },
  };
  // Keyed by id as text, so a colleague with id 5 is sent under '5'. Single clockings leave the
  // field out.
  if (colleagues) data.employees = Object.fromEntries(colleagues.map((colleague) => [String(colleague.id), colleague]));
  return { act, token, data };
}

/**
 * Counts days from 1 January 2026 in UTC, and Date.UTC rolls extra days into later months: 200
 * gives 2026-7-20 on the wire and 2026-07-20 in the rows.
 */
const wireDate = (day: number) => {
  const date = new Date(Date.UTC(2026, 0, 1 + day));
  return { wire: `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`, iso: date.toISOString().slice(0, 10) };
};
/**
 * Takes the index as seconds after midnight: 3725 gives 1:2:5, which isoTime pads to 01:02:05.
 * Times repeat after 86400 indexes.
 */
const wireTime = (index: number) => `${Math.floor(index / 3600) % 24}:${Math.floor(index / 60) % 60}:${index % 60}`;
const isoTime = (index: number) => wireTime(index).split(':').map((part) => part.padStart(2, '0')).join(':');

describe('two server processes on one database', () => {
  it('store one of two entrances of the same employee sent to both at once, and refuse the other, every time', { timeout: 120_000 }, async () => {
    const shared = await sharedDatabase();
    try {
      // On PostgreSQL both start at once on the empty database: one migrates and seeds, the other waits.
      const [first, second] = shared.url
        ? await Promise.all([startServer(shared.dataDir, shared.url), startServer(shared.dataDir, shared.url)])
        : [await startServer(shared.dataDir, undefined), await startServer(shared.dataDir, undefined)];
      const token = await signIn(first.port, 'ioana.stan@example.com');
      // Each round has a date of its own; the last, round 39, falls on 9 February, inside the
      // query's bound of 1 March.
      const rounds = 40;
      for (let round = 0; round < rounds; round++) {
        const body = clocking(token, 'single_clocking_in', wireDate(round).wire, '8:0:0');
        const answers = await Promise.all([first, second].map((server) => post(server.port, body)));
        // Sorted because either server may win the race.
        assert.deepEqual(answers.map((answer) => answer.body.message).sort(), ['Clocking success', 'Repeat Clocking In'], `round ${round}`);
      }
      const stored = await shared.sql().all<{ date: string; n: number }>(
        `SELECT c.date, COUNT(*) AS n FROM clockings c JOIN employees e ON e.id = c.employee_id
          WHERE e.email = 'ioana.stan@example.com' AND c.date < '2026-03-01' GROUP BY c.date ORDER BY c.date`,
      );
      assert.equal(stored.length, rounds);
      assert.ok(stored.every((row) => row.n === 1), JSON.stringify(stored.filter((row) => row.n !== 1)));
      for (const server of [first, second]) server.child.kill('SIGTERM');
      // A server ended by the signal itself would give null; 0 means it handled SIGTERM and exited
      // normally.
      assert.deepEqual(await Promise.all([first.exited, second.exited]), [0, 0]);
    } finally {
      await shared.close();
    }
  });

  it('lose no acknowledged clocking and store no multiple clocking in part when one is killed mid-stream', { timeout: 120_000 }, async () => {
    const shared = await sharedDatabase();
    try {
      const server = await startServer(shared.dataDir, shared.url);
      const senders = ['demo@example.com', 'andrei.popescu@example.com', 'maria.ionescu@example.com', 'elena.dumitrescu@example.com'];
      const tokens = await Promise.all(senders.map((email) => signIn(server.port, email)));
      const colleagues = await shared.sql().all<{ id: number; name: string }>(
        `SELECT id, name FROM employees WHERE email IN ('mihai.georgescu@example.com', 'ana.constantin@example.com', 'luc.bernard@example.com') ORDER BY id`,
      );
      assert.equal(colleagues.length, 3);
      const { wire: date, iso } = wireDate(200);
      const acknowledged: { time: string; multiple: boolean }[] = [];
      let next = 0;
      let killed = false;
      // Every request has a time of its own, by which its rows are found afterwards.
      const sender = async (token: string, lane: number) => {
        for (let step = 0; !killed; step++) {
          // The counter is shared by all lanes; nothing is awaited between reading and raising it,
          // so no two requests get the same index.
          const index = next++;
          const multiple = index % 3 === 0;
          const act = multiple ? (step % 2 === 0 ? 'multiple_clocking_in' : 'multiple_clocking_out') : step % 2 === 0 ? 'single_clocking_in' : 'single_clocking_out';
          // A connection broken by the kill becomes null and counts as not acknowledged, as does a
          // refusal.
          const answer = await post(server.port, clocking(token, act, date, wireTime(index), multiple ? colleagues : undefined)).catch(() => null);
          if (answer?.body?.message === 'Clocking success') acknowledged.push({ time: isoTime(index), multiple });
          void lane;
        }
      };
      const lanes = tokens.flatMap((token, lane) => [sender(token, lane), sender(token, lane)]);
      while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 5));
      // SIGKILL cannot be handled, so the server gets no chance to finish its writes. The senders
      // are still busy at this point, and stop once they see the flag.
      server.child.kill('SIGKILL');
      killed = true;
      await Promise.all(lanes);
      await server.exited;

      const rows = await shared.sql().all<{ time: string; operation: string; n: number }>(
        `SELECT time, operation, COUNT(*) AS n FROM clockings WHERE date = ? GROUP BY time, operation`,
        [iso],
      );
      const byTime = new Map(rows.map((row) => [row.time, row]));
      for (const { time, multiple } of acknowledged) {
        const row = byTime.get(time);
        assert.ok(row, `the acknowledged clocking of ${time} is missing`);
        if (multiple) assert.equal(row.n, colleagues.length, `the multiple clocking of ${time} is whole`);
      }
      // Covers requests that were stored but whose answer never arrived: they may be there or not,
      // but with three rows or none.
      for (const row of rows) {
        if (row.operation.startsWith('multiple')) assert.equal(row.n, colleagues.length, `no part of a multiple clocking (${row.time})`);
      }
    } finally {
      await shared.close();
    }
  });
});

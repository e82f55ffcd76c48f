/*
 * Starts two server processes on one shared database and sends them conflicting console requests
 * in the same moment, to show that the checks hold between processes and not just within one. Each
 * race sets up its data, fires its requests with `Promise.all`, and compares both the answers and
 * the stored rows with the outcomes allowed. The races share servers, sessions and database, so
 * they use separate date ranges and restore what they switch off. A second test, for SQLite alone,
 * holds the write lock from outside and checks that the server still answers other requests.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../src/db/database.ts';
import type { SqlClient } from '../src/db/sql-client.ts';
import { sqliteClient } from '../src/db/sql-client.ts';
import { isoToday, onlyOn } from './fixtures.ts';
import { consoleRequest, consoleSignInTo, sharedDatabase, startServer, type ConsoleAgent, type Running, type Shared } from './server-process.ts';

// The console's check-then-write routes sent to two real server processes on one database at once
// (SQLite's file in the first round, PostgreSQL in the second), round after round. Each race counts the
// rounds that went wrong and reports them, then asserts there were none.

const day = (offset: number) => {
  // Noon keeps the date right when the clocks change in between: a shift of an hour cannot carry
  // it into a neighbouring day.
  const date = new Date(`${isoToday()}T12:00:00`);
  date.setDate(date.getDate() + offset);
  return isoToday(date);
};

/** A connection that may write, for setting a round up again after a race that went wrong. */
function writerOf(shared: Shared): { sql: SqlClient; close(): void } {
  // With a database URL the client belongs to `shared`, so closing it is left to `shared.close()`.
  if (shared.url) return { sql: shared.sql(), close: () => undefined };
  const db = new Database(path.join(shared.dataDir, DATABASE_FILE));
  // Both servers write to the same file, so a write here may find it locked. It then waits up to
  // five seconds before failing.
  db.pragma('busy_timeout = 5000');
  return { sql: sqliteClient(db), close: () => db.close() };
}

/** Every race runs whatever the ones before it found; the test fails at the end if any round went wrong. */
function reporter(t: TestContext) {
  // A race is entered only when it had failures, so an empty object at the end means that no round
  // went wrong.
  const found: Record<string, string[]> = {};
  return {
    report(race: string, rounds: number, failures: string[]): void {
      t.diagnostic(`${race}: ${rounds} rounds, ${failures.length} failed`);
      if (failures.length > 0) found[race] = failures;
    },
    check: () => assert.deepEqual(found, {}),
  };
}

describe('console writes racing on two server processes', () => {
  it('lose no change, keep an administrator, accept one of overlapping approvals and one of equal e-mails', { timeout: 300_000 }, async (t) => {
    const shared = await sharedDatabase();
    const writer = writerOf(shared);
    const { report, check } = reporter(t);
    try {
      const first = await startServer(shared.dataDir, shared.url);
      const second = await startServer(shared.dataDir, shared.url);
      const servers: Running[] = [first, second];
      // The session at each index was opened on the server at the same index, and the races below
      // keep the two together.
      const managers = await Promise.all(servers.map((server) => consoleSignInTo(server.port, 'manager@example.com')));
      const admin = await consoleSignInTo(first.port, 'admin@example.com');
      const employee = (await shared.sql().one<{ id: number }>("SELECT id FROM employees WHERE email = 'ioana.stan@example.com'"))!.id;
      // Set-up is asserted on the spot: if it fails, the test stops there and nothing is counted
      // as a lost race.
      const addClocking = async (date: string, time: string, kind: 'in' | 'out' = 'in') => {
        const added = await consoleRequest(first.port, 'POST', '/clockings', {
          session: managers[0],
          body: { employeeId: employee, worksiteId: 1, kind, date, time, reason: 'race set-up' },
        });
        assert.equal(added.status, 201, JSON.stringify(added.body));
        return added.body.id as number;
      };

      // Two managers change one clocking at once: both changes are kept, one after the other, and each
      // audit entry starts from what the one before it left.
      {
        const rounds = 10;
        const failures: string[] = [];
        // This entrance is never closed, so day -60 has an open shift. The periods approved
        // further down must stay clear of it, or they would be refused for that reason.
        const clocking = await addClocking(day(-60), '08:00:00');
        for (let round = 0; round < rounds; round++) {
          // Every change writes a time of its own, such as 09:03:00 and 10:03:00 in round 3, so
          // that each audit entry can be traced to the one before it.
          const times = [`09:${String(round).padStart(2, '0')}:00`, `10:${String(round).padStart(2, '0')}:00`];
          const answers = await Promise.all(
            servers.map((server, index) =>
              consoleRequest(server.port, 'PATCH', `/clockings/${clocking}`, { session: managers[index], body: { time: times[index], reason: `round ${round}` } }),
            ),
          );
          if (answers.some((answer) => answer.status !== 200)) failures.push(`round ${round}: ${answers.map((answer) => answer.status)}`);
        }
        const audit = (await consoleRequest(first.port, 'GET', `/clockings/${clocking}/audit`, { session: managers[0] })).body as any[];
        const stored = (await shared.sql().one<{ time: string }>('SELECT time FROM clockings WHERE id = ?', [clocking]))!.time;
        // One entry for the addition and two for each round: 21 after ten rounds. Fewer would mean
        // that a change was answered but not recorded.
        if (audit.length !== 1 + 2 * rounds) failures.push(`${audit.length - 1} changes in the audit log, ${2 * rounds} made`);
        for (let index = 1; index < audit.length; index++) {
          // Had both servers read the clocking before either wrote, two entries would start from
          // the same time and the second would not match what the first left.
          if (audit[index].before?.time !== audit[index - 1].after?.time) {
            failures.push(`entry ${index} starts from ${audit[index].before?.time}, the one before left ${audit[index - 1].after?.time}`);
          }
        }
        if (audit.at(-1)?.after?.time !== stored) failures.push(`stored ${stored}, the audit log ends at ${audit.at(-1)?.after?.time}`);
        report('two managers editing one clocking', rounds, failures);
      }

      // Two administrators deactivate each other at once: one of them stays.
      {
        const rounds = 10;
        const failures: string[] = [];
        const created = await consoleRequest(first.port, 'POST', '/users', {
          session: admin,
          body: { name: 'Second Administrator', email: 'second.admin@example.com', role: 'admin', password: 'second-password' },
        });
        assert.equal(created.status, 201);
        // The order matters: the first id is the administrator who signs in on the first server,
        // the second the one just created, who signs in on the second.
        const ids = [(await shared.sql().one<{ id: number }>("SELECT id FROM console_users WHERE email = 'admin@example.com' AND company_id = (SELECT id FROM companies WHERE code = 'demo')"))!.id, created.body.id];
        for (let round = 0; round < rounds; round++) {
          // The round before left one administrator inactive and ended that one's session, so both
          // are reactivated and signed in afresh.
          await writer.sql.run("UPDATE console_users SET active = 1 WHERE role = 'admin'");
          const sessions: ConsoleAgent[] = [
            await consoleSignInTo(first.port, 'admin@example.com'),
            await consoleSignInTo(second.port, 'second.admin@example.com', 'second-password'),
          ];
          const answers = await Promise.all(
            servers.map((server, index) => consoleRequest(server.port, 'PATCH', `/users/${ids[1 - index]}`, { session: sessions[index], body: { active: false } })),
          );
          const active = (await shared.sql().one<{ n: number }>(
            "SELECT COUNT(*) AS n FROM console_users WHERE role = 'admin' AND active = 1 AND company_id = (SELECT id FROM companies WHERE code = 'demo')",
          ))!.n;
          // The one who lost is refused (409), or was signed out by the other's change before its own arrived (401).
          const statuses = answers.map((answer) => answer.status).sort();
          // Two answers of 200 would leave the company without an administrator. Both the count
          // and the pair of answers have to fit, and `Number` makes the comparison work whether
          // the count arrives as a number or as text.
          if (Number(active) !== 1 || !['200,409', '200,401'].includes(statuses.join())) failures.push(`round ${round}: ${active} administrators left, answers ${statuses}`);
        }
        // Both are made active again because a later race signs in as one of them, and the last
        // round may have deactivated that one.
        await writer.sql.run("UPDATE console_users SET active = 1 WHERE role = 'admin'");
        report('two administrators deactivating each other', rounds, failures);
      }

      // Requests alternate between the servers, so ten of them are five each. They name no open
      // shifts, which means the period must not contain one.
      const approveAtOnce = async (from: string, to: string, count: number) =>
        Promise.all(
          Array.from({ length: count }, (_, index) =>
            consoleRequest(servers[index % 2].port, 'POST', '/approvals', { session: managers[index % 2], body: { from, to } }),
          ),
        );
      const accepted = async (from: string, to: string) =>
        Number((await shared.sql().one<{ n: number }>('SELECT COUNT(*) AS n FROM console_approvals WHERE date_from = ? AND date_to = ?', [from, to]))!.n);

      // Each round takes its own week: the first goes from day -100 to -94, the next from -107 to
      // -101. The two settings start 100 days apart, so an approval left by one round cannot
      // refuse the requests of another.
      for (const { count, rounds, start } of [{ count: 2, rounds: 10, start: -100 }, { count: 10, rounds: 5, start: -200 }]) {
        const failures: string[] = [];
        for (let round = 0; round < rounds; round++) {
          const from = day(start - 7 * round);
          const to = day(start - 7 * round + 6);
          const statuses = (await approveAtOnce(from, to, count)).map((answer) => answer.status).sort();
          // For two requests this is 201,409, and for ten it is one 201 followed by nine 409. The
          // stored row is counted as well, in case a refused request had still been saved.
          const expected = ['201', ...Array(count - 1).fill('409')].sort().join();
          if (statuses.join() !== expected || (await accepted(from, to)) !== 1) failures.push(`round ${round}: ${statuses}, ${await accepted(from, to)} stored`);
        }
        report(`${count} overlapping approvals at once`, rounds, failures);
      }

      // An approval and a change inside its period at once: the change is refused, or it was made before
      // the approval and is in what was approved.
      {
        const rounds = 10;
        const failures: string[] = [];
        for (let round = 0; round < rounds; round++) {
          const from = day(-300 - 7 * round);
          const to = day(-300 - 7 * round + 6);
          // An exit: a period whose shifts are all closed needs no shift named as left open.
          const clocking = await addClocking(from, '16:00:00', 'out');
          const [approval, change] = await Promise.all([
            consoleRequest(first.port, 'POST', '/approvals', { session: managers[0], body: { from, to } }),
            consoleRequest(second.port, 'PATCH', `/clockings/${clocking}`, { session: managers[1], body: { time: '15:30:00', reason: 'race' } }),
          ]);
          // Nothing else competes to approve this week, so the approval must succeed whichever
          // request comes first. Without it there is nothing to compare the change with.
          if (approval.status !== 201) {
            failures.push(`round ${round}: approval answered ${approval.status}`);
            continue;
          }
          // The approval came first and the change met the lock, which is one of the two good
          // outcomes.
          if (change.status === 409 && change.body.error.code === 'period-locked') continue;
          if (change.status !== 200) {
            failures.push(`round ${round}: change answered ${change.status}`);
            continue;
          }
          const audit = (await consoleRequest(first.port, 'GET', `/clockings/${clocking}/audit`, { session: managers[0] })).body as any[];
          const changedAt = audit.find((entry) => entry.action === 'change')?.at;
          // The change got through, so it must be stamped strictly before the approval. The
          // negated form also catches a missing audit entry, since comparing undefined gives
          // false.
          if (!(changedAt < approval.body.approvedAt)) failures.push(`round ${round}: change stamped ${changedAt}, approval ${approval.body.approvedAt}`);
          if (approval.body.changed === true) failures.push(`round ${round}: the approval does not hold the change`);
        }
        report('an approval racing a change inside its period', rounds, failures);
      }

      // Ten employees created at once with one e-mail address: one is, nine are told it is taken.
      {
        const rounds = 5;
        const failures: string[] = [];
        // The administrators' earlier sessions ended with the deactivations above.
        const admins = await Promise.all(servers.map((server) => consoleSignInTo(server.port, 'admin@example.com')));
        for (let round = 0; round < rounds; round++) {
          // A new address for each round, because the one before is already taken by the employee
          // it created.
          const email = `same.address.${round}@example.com`;
          const answers = await Promise.all(
            Array.from({ length: 10 }, (_, index) =>
              consoleRequest(servers[index % 2].port, 'POST', '/employees', {
                session: admins[index % 2],
                body: { name: `Same Address ${index}`, email, password: 'first-password' },
              }),
            ),
          );
          // Nine refusals alone would not be enough: the row count shows that just one employee
          // was stored under the address.
          const statuses = answers.map((answer) => answer.status).sort();
          const stored = Number((await shared.sql().one<{ n: number }>('SELECT COUNT(*) AS n FROM employees WHERE email = ?', [email]))!.n);
          if (statuses.join() !== ['201', ...Array(9).fill('409')].join() || stored !== 1) failures.push(`round ${round}: ${statuses}, ${stored} stored`);
        }
        report('ten employees created at once with one e-mail', rounds, failures);
      }

      for (const server of servers) server.child.kill('SIGTERM');
      // Both processes must end with code 0 after SIGTERM. Only then are the collected failures
      // judged, so every race has been reported by that time.
      assert.deepEqual(await Promise.all(servers.map((server) => server.exited)), [0, 0]);
      check();
    } finally {
      writer.close();
      await shared.close();
    }
  });

  it('keeps answering while a console write waits for another process to release SQLite', { timeout: 60_000, skip: onlyOn('sqlite') }, async () => {
    const shared = await sharedDatabase();
    try {
      const server = await startServer(shared.dataDir, undefined);
      const admin = await consoleSignInTo(server.port, 'admin@example.com');
      const employee = (await shared.sql().one<{ id: number }>("SELECT id FROM employees WHERE email = 'ioana.stan@example.com'"))!.id;
      const other = new Database(path.join(shared.dataDir, DATABASE_FILE));
      try {
        // BEGIN IMMEDIATE takes SQLite's write lock at once, without waiting for a first write, so
        // the server's PATCH cannot get it until the COMMIT below.
        other.exec('BEGIN IMMEDIATE');
        let held = true;
        // `held` is read when the answer arrives, not when the request is sent, and so records
        // whether the lock was still in place at that moment.
        const write = consoleRequest(server.port, 'PATCH', `/employees/${employee}`, { session: admin, body: { phone: '+40799111222' } }).then((answer) => ({ answer, held }));
        const health = new Promise<{ held: boolean }>((resolve, reject) =>
          http.get({ host: '127.0.0.1', port: server.port, path: '/healthz' }, (response) => {
            // The body has to be drained, otherwise `end` would not fire and the promise would
            // stay open.
            response.resume();
            response.on('end', () => resolve({ held }));
          }).on('error', reject),
        );
        // The lock goes as soon as either answers: the health check must come first, while it is held.
        const firstAnswer = await Promise.race([health.then(() => 'health'), write.then(() => 'write')]);
        // The flag changes before the COMMIT and nothing is awaited in between, so a write
        // answered after the release cannot still see it as true.
        held = false;
        other.exec('COMMIT');
        assert.equal(firstAnswer, 'health', 'the server answered nothing while the console write waited for the lock');
        const written = await write;
        assert.equal(written.answer.status, 200);
        // The write was answered only after the release, which proves that it really had been
        // waiting when the health check came through.
        assert.equal(written.held, false);
      } finally {
        other.close();
      }
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0);
    } finally {
      await shared.close();
    }
  });
});

/*
 * Follows one clocking through the console's HTTP API against a single test server: it is added,
 * survives refused edits, is changed, locked by an approval, changed again after a reopen, and
 * finally removed. The tests must run in this order, because the later ones edit the `exitId` set
 * by the first and the audit trail they read holds what the earlier ones wrote. Refused requests
 * are also checked against the database, so a refusal that had still written something would be
 * caught.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { clockFrom, employeeId, isoToday, startTestServer, type TestServer } from './fixtures.ts';
import { consoleCall, consoleSignIn, type ConsoleSessionCookie } from './console-fixtures.ts';

let server: TestServer;
let manager: ConsoleSessionCookie;
let admin: ConsoleSessionCookie;
const today = isoToday();

before(async () => {
  // The server's clock must stand later than 16:00 today, because the first test adds an exit at
  // that time and the console refuses clockings in the future.
  server = await startTestServer(['acme'], { now: clockFrom('01:00:00', 1) });
  manager = await consoleSignIn(server.app, 'manager@example.com');
  admin = await consoleSignIn(server.app, 'admin@example.com');
});
after(() => server.close());

/**
 * Only the first match of the search is returned, so the name passed in has to pick out one
 * employee.
 */
const sheetOf = async (name: string) => {
  const answer = await consoleCall(server.app, 'GET', `/timesheets?from=${today}&to=${today}&q=${encodeURIComponent(name)}`, { session: manager });
  assert.equal(answer.status, 200);
  return answer.body.items[0];
};
/**
 * Both counts run over the whole table, whatever the company, and are compared only with an
 * earlier reading of themselves. The non-null assertion holds because COUNT gives a row even for
 * an empty table.
 */
const clockingCount = async () => (await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM clockings'))!.n;
const auditCount = async () => (await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM console_audit'))!.n;

describe('console corrections', () => {
  let exitId = 0;

  it('adds a forgotten exit with a reason: the pair gets its minutes, the manual flag and an audit entry', async () => {
    const andrei = await employeeId(server, 'Andrei Popescu');
    // The fixture's entrance without an exit is the state the whole sequence starts from, and the
    // one it returns to once the added exit is removed.
    assert.deepEqual((await sheetOf('Andrei')).days[0].pairs[0].flags, ['no-exit']);
    const added = await consoleCall(server.app, 'POST', '/clockings', {
      session: manager,
      body: { employeeId: andrei, worksiteId: 1, kind: 'out', date: today, time: '16:00:00', reason: 'Forgot to clock out' },
    });
    assert.equal(added.status, 201);
    assert.equal(added.body.manual, true);
    exitId = added.body.id;
    const pair = (await sheetOf('Andrei')).days[0].pairs[0];
    // The exit at 16:00 is minute 960 of the day, so 510 minutes put the entrance it was paired
    // with at 07:30.
    assert.equal(pair.minutes, 510);
    assert.deepEqual(pair.flags, ['manual']);
    assert.equal(pair.exit.id, exitId);

    const audit = await consoleCall(server.app, 'GET', `/clockings/${exitId}/audit`, { session: manager });
    assert.equal(audit.body.length, 1);
    // An added clocking had no earlier state, so `before` is null and only `after` carries a time.
    assert.deepEqual(
      { action: audit.body[0].action, reason: audit.body[0].reason, userName: audit.body[0].userName, before: audit.body[0].before, time: audit.body[0].after.time },
      { action: 'add', reason: 'Forgot to clock out', userName: 'Site Manager', before: null, time: '16:00:00' },
    );
  });

  it('refuses a change without a reason, or of another company\'s clocking, and changes nothing', async () => {
    // Inside this test the name hides the `before` hook imported above.
    const before = await auditCount();
    // Each body has a single thing wrong: the reason is missing, empty or blank beside a valid
    // time, or the hour is 25 beside a valid reason. The 400 can therefore be put down to that one
    // thing.
    for (const body of [{ time: '17:00:00' }, { time: '17:00:00', reason: '' }, { time: '17:00:00', reason: '   ' }, { time: '25:00:00', reason: 'x' }]) {
      const answer = await consoleCall(server.app, 'PATCH', `/clockings/${exitId}`, { session: manager, body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.error.code, 'invalid');
    }
    // Direct SQL sees the clockings of every company, so this id exists, but it belongs to a
    // company other than the manager's. The answer is 404 for the change and for the history
    // alike, which does not tell the caller that the clocking is there.
    const acmeClocking = (await server.sql.one<{ id: number }>(
      "SELECT c.id FROM clockings c JOIN companies k ON k.id = c.company_id WHERE k.code = 'acme' LIMIT 1",
    ))!;
    const foreign = await consoleCall(server.app, 'PATCH', `/clockings/${acmeClocking.id}`, { session: manager, body: { time: '01:00:00', reason: 'x' } });
    assert.equal(foreign.status, 404);
    assert.equal((await consoleCall(server.app, 'GET', `/clockings/${acmeClocking.id}/audit`, { session: manager })).status, 404);
    assert.equal(await auditCount(), before);
    assert.equal((await server.sql.one<{ time: string }>('SELECT time FROM clockings WHERE id = ?', [exitId]))!.time, '16:00:00');
  });

  it('changes a clocking and keeps what it was and what it became', async () => {
    const changed = await consoleCall(server.app, 'PATCH', `/clockings/${exitId}`, { session: admin, body: { time: '15:30:00', reason: 'Left earlier' } });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.time, '15:30:00');
    const audit = (await consoleCall(server.app, 'GET', `/clockings/${exitId}/audit`, { session: manager })).body;
    // The optional chaining turns the missing `before` of the added entry into null. The change
    // then starts from 16:00:00, exactly what the addition left, and is credited to the
    // administrator who made it.
    assert.deepEqual(audit.map((entry: any) => [entry.action, entry.before?.time ?? null, entry.after?.time ?? null, entry.userName]), [
      ['add', null, '16:00:00', 'Site Manager'],
      ['change', '16:00:00', '15:30:00', 'Office Administrator'],
    ]);
  });

  it('locks an approved period against every change until an administrator reopens it with a reason', async () => {
    // Maria is still in: each such shift must be closed or named as left open.
    const open = await consoleCall(server.app, 'GET', `/approvals/open-shifts?from=${today}&to=${today}`, { session: manager });
    // Andrei is absent from the list because the exit added earlier closed his shift.
    assert.deepEqual(open.body.map((shift: { employeeName: string; time: string }) => `${shift.employeeName} ${shift.time}`).sort(), ['Maria Ionescu 07:45:00']);
    const unanswered = await consoleCall(server.app, 'POST', '/approvals', { session: manager, body: { from: today, to: today } });
    assert.equal(unanswered.status, 409);
    assert.equal(unanswered.body.error.code, 'open-shifts');
    // Open shifts are named by the id of their entrance, and the approval gives the same ids back
    // in `leftOpen`.
    const leaveOpen = open.body.map((shift: { entranceId: number }) => shift.entranceId);
    const approved = await consoleCall(server.app, 'POST', '/approvals', { session: manager, body: { from: today, to: today, leaveOpen } });
    assert.equal(approved.status, 201);
    assert.deepEqual(approved.body.leftOpen, leaveOpen);
    assert.equal(approved.body.approvedByName, 'Site Manager');
    assert.equal((await sheetOf('Andrei')).days[0].pairs[0].exit.locked, true);
    // The period is already approved and the open shift is named again, so this 409 comes from the
    // overlap and not from an unanswered shift.
    const overlapping = await consoleCall(server.app, 'POST', '/approvals', { session: manager, body: { from: today, to: today, leaveOpen } });
    assert.equal(overlapping.status, 409);

    const before = { clockings: await clockingCount(), audit: await auditCount() };
    // The calls start while the array is being built, so they overlap. The second one moves a
    // clocking to 2020, outside the approved day: its refusal shows that the date a clocking has
    // now is checked, not just the one it would get.
    const attempts = [
      consoleCall(server.app, 'PATCH', `/clockings/${exitId}`, { session: admin, body: { time: '15:00:00', reason: 'x' } }),
      consoleCall(server.app, 'PATCH', `/clockings/1`, { session: admin, body: { date: '2020-01-01', reason: 'moved out of the period' } }),
      consoleCall(server.app, 'DELETE', `/clockings/${exitId}`, { session: admin, body: { reason: 'x' } }),
      consoleCall(server.app, 'POST', '/clockings', {
        session: admin,
        body: { employeeId: await employeeId(server, 'Maria Ionescu'), worksiteId: 1, kind: 'out', date: today, time: '16:00:00', reason: 'x' },
      }),
    ];
    for (const answer of await Promise.all(attempts)) {
      assert.equal(answer.status, 409);
      assert.deepEqual(answer.body.error.code, 'period-locked');
    }
    // Equal counts show that none of the four refusals left a row behind, neither a clocking nor
    // an audit entry.
    assert.deepEqual({ clockings: await clockingCount(), audit: await auditCount() }, before);

    // The two failed attempts must come first: a wrong role gives 403 and a missing reason 400,
    // and the approval has to stay in force after both for the administrator's reopening to
    // succeed.
    const byManager = await consoleCall(server.app, 'POST', `/approvals/${approved.body.id}/reopen`, { session: manager, body: { reason: 'Wrong week' } });
    assert.equal(byManager.status, 403);
    assert.equal((await consoleCall(server.app, 'POST', `/approvals/${approved.body.id}/reopen`, { session: admin, body: {} })).status, 400);
    const reopened = await consoleCall(server.app, 'POST', `/approvals/${approved.body.id}/reopen`, { session: admin, body: { reason: 'Exit time disputed' } });
    assert.equal(reopened.status, 200);
    assert.deepEqual([reopened.body.reopenedByName, reopened.body.reopenReason], ['Office Administrator', 'Exit time disputed']);
    assert.equal((await consoleCall(server.app, 'POST', `/approvals/${approved.body.id}/reopen`, { session: admin, body: { reason: 'again' } })).status, 409);
    const list = (await consoleCall(server.app, 'GET', '/approvals', { session: manager })).body;
    // A reopened approval is kept in the list with its reopening stamped on it, and is not
    // deleted.
    assert.equal(list.length, 1);
    assert.notEqual(list[0].reopenedAt, null);
    // The same kind of change that was refused under the lock now passes. It also writes the
    // second `change` entry and the 15:45:00 that the next test expects.
    assert.equal((await consoleCall(server.app, 'PATCH', `/clockings/${exitId}`, { session: admin, body: { time: '15:45:00', reason: 'Agreed' } })).status, 200);
  });

  it('removes a clocking and keeps its history, which no statement may rewrite', async () => {
    assert.equal((await consoleCall(server.app, 'DELETE', `/clockings/${exitId}`, { session: manager, body: { reason: 'Duplicate' } })).status, 204);
    assert.equal(await server.sql.one('SELECT id FROM clockings WHERE id = ?', [exitId]), undefined);
    assert.deepEqual((await sheetOf('Andrei')).days[0].pairs[0].flags, ['no-exit']);
    // The history is still served by the id of a clocking that no longer exists.
    const audit = (await consoleCall(server.app, 'GET', `/clockings/${exitId}/audit`, { session: manager })).body;
    assert.deepEqual(audit.map((entry: any) => entry.action), ['add', 'change', 'change', 'remove']);
    assert.equal(audit.at(-1).before.time, '15:45:00');
    assert.equal(audit.at(-1).after, null);
    // The statement goes straight to the database, past every route, so the refusal has to come
    // from the database side and not from the API.
    await assert.rejects(server.sql.run("UPDATE console_audit SET reason = 'rewritten'"), /append-only/);
  });
});

/*
 * Follows a period from its first check through approval, a late clocking, reopening and a second
 * approval. Clockings arrive as a phone sends them, while the checks, approvals, timesheets and
 * exports go through the console's routes. The tests share one server and its data and must run in
 * order: the last one approves the clockings stored by the one before. The manager approves, and
 * the admin attempts the correction and reopens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, clockingBody, employeeId, isoToday, signIn, startTestServer, wireDate, type TestServer } from './fixtures.ts';
import { consoleCall, consoleSignIn, type ConsoleSessionCookie } from './console-fixtures.ts';

// Approved means approved: only a period that has ended, after being told what is still open in it; what
// was approved is kept, a clocking that arrives later is stored and shown against it until the period is
// reopened and approved again.

let server: TestServer;
let admin: ConsoleSessionCookie;
let manager: ConsoleSessionCookie;

/**
 * Starts from noon local time so that moving by whole days across a clock change cannot slip onto
 * a neighbouring date, as a start at midnight might.
 */
const day = (offset: number) => {
  const date = new Date(`${isoToday()}T12:00:00`);
  date.setDate(date.getDate() + offset);
  return date;
};
const iso = (offset: number) => isoToday(day(offset));

before(async () => {
  server = await startTestServer();
  admin = await consoleSignIn(server.app, 'admin@example.com');
  manager = await consoleSignIn(server.app, 'manager@example.com');
});
after(() => server.close());

/** A phone's clocking for a past day, as its queue sends it once the network is back. */
async function phoneClocking(email: string, act: string, offset: number, time: string) {
  const token = await signIn(server.app, email);
  const body = clockingBody(token, act, { time });
  // Replaces the body's date with the past day. The time goes in by the caller's hand, already in
  // the phone's unpadded form such as '8:0:0'.
  body.data.curr_date = wireDate(day(offset));
  return (await call(server.app, token, act, body)).body;
}

/** Approves the period, leaving open by name each shift without an exit it holds. */
async function approve(from: string, to: string) {
  const open = await consoleCall(server.app, 'GET', `/approvals/open-shifts?from=${from}&to=${to}`, { session: manager });
  const leaveOpen = open.status === 200 ? open.body.map((shift: { entranceId: number }) => shift.entranceId) : [];
  return consoleCall(server.app, 'POST', '/approvals', { session: manager, body: { from, to, leaveOpen } });
}
/**
 * Reads the approval again from the list, so a test sees its present state and not the one
 * returned when it was created. The result is undefined if the id is not listed.
 */
const approvalById = async (id: number) => (await consoleCall(server.app, 'GET', '/approvals', { session: manager })).body.find((row: any) => row.id === id);
/** The export's lines of pairs and totals (a week's own line says nothing of approvals). */
const exportLines = async (from: string, to: string) =>
  ((await consoleCall(server.app, 'GET', `/export.csv?from=${from}&to=${to}`, { session: manager })).body as string)
    .slice(1).trim().split('\r\n').filter((line) => !/,\d{4}-W\d{2},/.test(line));

describe('approving a period', () => {
  it('is refused while the period holds today or a later day', async () => {
    // The three periods end today, lie wholly in the future, and lie wholly in the past. The first
    // is refused although three of its four days are over: the last day decides.
    const cases = [
      { from: iso(-3), to: iso(0), status: 409 },
      { from: iso(1), to: iso(3), status: 409 },
      { from: iso(-40), to: iso(-30), status: 201 },
    ];
    for (const { from, to, status } of cases) {
      const answer = await approve(from, to);
      assert.equal(answer.status, status, `${from} – ${to}`);
      if (status === 409) assert.equal(answer.body.error.code, 'period-not-ended');
      const check = await consoleCall(server.app, 'GET', `/approvals/check?from=${from}&to=${to}`, { session: manager });
      // The check must agree with the approval on whether the period has ended. ISO dates compare
      // correctly as text, and the comparison is strict, so a period ending today is not yet over.
      assert.equal(check.body.ended, status === 201 || to < iso(0), `${from} – ${to}`);
    }
  });

  it('names what is still open by employee before it is approved', async () => {
    // Ioana gets an entrance with no exit, while Mihai gets a full day from 08:00 to 16:30, which
    // is 510 minutes. The open shift adds nothing to the total but still counts her among the two
    // employees.
    assert.equal((await phoneClocking('ioana.stan@example.com', 'single_clocking_in', -20, '8:0:0')).message, 'Clocking success');
    assert.equal((await phoneClocking('mihai.georgescu@example.com', 'single_clocking_in', -19, '8:0:0')).message, 'Clocking success');
    assert.equal((await phoneClocking('mihai.georgescu@example.com', 'single_clocking_out', -19, '16:30:0')).message, 'Clocking success');
    const check = await consoleCall(server.app, 'GET', `/approvals/check?from=${iso(-21)}&to=${iso(-15)}`, { session: manager });
    assert.equal(check.status, 200);
    assert.deepEqual(
      { ended: check.body.ended, overlaps: check.body.overlaps, employees: check.body.employees, minutes: check.body.workedMinutes, open: check.body.open.map((entry: any) => [entry.employeeName, entry.items]) },
      { ended: true, overlaps: false, employees: 2, minutes: 510, open: [['Ioana Stan', [{ date: iso(-20), flags: ['no-exit'] }]]] },
    );
  });

  it('keeps what it approved: a clocking arriving later is stored, flagged and shown as a change until approved again', async () => {
    const from = iso(-21);
    const to = iso(-15);
    const approved = await approve(from, to);
    assert.equal(approved.status, 201);
    assert.equal(approved.body.changed, false);
    // The slice drops the header. Four lines remain, two for each employee, with the approval
    // state in the last column.
    assert.deepEqual((await exportLines(from, to)).slice(1).map((line) => line.split(',').at(-1)), ['approved', 'approved', 'approved', 'approved']);

    // Ioana's exit of that day reaches the server from her phone's queue a week later.
    assert.equal((await phoneClocking('ioana.stan@example.com', 'single_clocking_out', -20, '17:0:0')).message, 'Clocking success');
    const ioana = await employeeId(server, 'Ioana Stan');
    const sheet = await consoleCall(server.app, 'GET', `/timesheets?from=${from}&to=${to}&employeeId=${ioana}`, { session: manager });
    const pair = sheet.body.items[0].days[0].pairs[0];
    // 08:00 to 17:00 is 540 minutes: the late exit closes the entrance that was left open at
    // approval.
    assert.equal(pair.minutes, 540);
    assert.ok(pair.flags.includes('after-approval'), JSON.stringify(pair.flags));
    const drifted = await approvalById(approved.body.id);
    assert.equal(drifted.changed, true);
    // Her approved figure stays 0, since the shift had no exit at that moment, and is set against
    // the current 540. Mihai is missing from the list because his minutes did not move.
    assert.deepEqual(drifted.differences, [{ employeeId: ioana, employeeName: 'Ioana Stan', approvedMinutes: 0, currentMinutes: 540 }]);
    const lines = await exportLines(from, to);
    // Drift is marked per employee and not for the period as a whole, so Mihai's lines remain
    // approved.
    assert.deepEqual(lines.slice(1).map((line) => [line.split(',')[1], line.split(',').at(-1)]), [
      ['Ioana Stan', 'changed since approval'],
      ['Ioana Stan', 'changed since approval'],
      ['Mihai Georgescu', 'approved'],
      ['Mihai Georgescu', 'approved'],
    ]);

    // A manager's correction in the approved period stays refused.
    const correction = await consoleCall(server.app, 'PATCH', `/clockings/${pair.exit.id}`, { session: admin, body: { time: '16:00:00', reason: 'x' } });
    // The same exit that was accepted from the phone cannot be edited from the console, even by
    // the admin, until the period is reopened.
    assert.deepEqual([correction.status, correction.body.error.code], [409, 'period-locked']);

    const reopened = await consoleCall(server.app, 'POST', `/approvals/${approved.body.id}/reopen`, { session: admin, body: { reason: 'Late exit arrived' } });
    // After reopening there is no drift to report, even though the current minutes still differ
    // from those first approved.
    assert.deepEqual([reopened.status, reopened.body.changed], [200, false]);
    const again = await approve(from, to);
    // The new approval takes the 540 minutes as its own baseline, so it starts without
    // differences, and the timesheet and export below lose their marks.
    assert.deepEqual([again.status, again.body.changed, again.body.differences], [201, false, []]);
    const after = await consoleCall(server.app, 'GET', `/timesheets?from=${from}&to=${to}&employeeId=${ioana}`, { session: manager });
    assert.ok(!after.body.items[0].days[0].pairs[0].flags.includes('after-approval'));
    assert.ok((await exportLines(from, to)).slice(1).every((line) => line.endsWith(',approved')));
  });
});

/*
 * Checks how long personal data is kept and who may take it out or erase it. One test ages
 * clockings and runs the removal of old positions directly; the others go through the console,
 * with the phone's calls preparing the person to be erased. The server and its database are shared
 * by the tests, but each works on an employee of its own, so erasing one doesn't disturb the
 * others. The shorter retention set in the first test stays in force for the rest of the run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SerialWrite } from '../src/db/serial-write.ts';
import { reduceOldPositions } from '../src/records/retention.ts';
import { consoleCall, consoleSignIn } from './console-fixtures.ts';
import { call, clockingBody, employeeId, isoToday, signIn, startTestServer, wireDate, type TestServer } from './fixtures.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** The test's own writes, one transaction each (nothing else writes meanwhile). */
const ownTransaction: SerialWrite = (_scope, work) => server.sql.transaction(work);

/**
 * Counts back in steps of 24 hours from now and keeps the date alone.
 */
const daysAgo = (days: number) => isoToday(new Date(Date.now() - days * 86_400_000));

/** A phone clocking of the employee at worksite 1 (radius 300 m) on that day, `distance` metres from its centre. */
async function clockingOn(employee: number, date: string, distance: number): Promise<number> {
  // The company comes from the employee's own row, and the employee is also the one who recorded
  // it. Every row gets the present moment as created_at and the same position_time, so the rows
  // differ in age by their date alone.
  const result = await server.sql.run(
    `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, operation, kind, date, time, latitude, longitude, accuracy,
                            position_time, distance, device, created_at)
     SELECT company_id, id, 1, id, 'single_clocking_in', 'in', ?, '08:00:00', 44.43, 26.09, 8, '2026-01-01T08:00:00Z', ?, '{"model":"Pixel"}', ?
       FROM employees WHERE id = ?`,
    [date, distance, new Date().toISOString(), employee],
  );
  // An unknown employee would make the SELECT empty and insert nothing, so the id must come from
  // employeeId.
  return result.lastId!;
}

/**
 * Reads back what a reduction may change along with what it must leave. `removed` is null as long
 * as the position is kept.
 */
const stored = (id: number) =>
  server.sql.one<{ latitude: number; longitude: number; distance: number; position_time: string | null; outside: number | null; removed: string | null; date: string; time: string; worksite_id: number }>(
    'SELECT latitude, longitude, distance, position_time, outside, position_removed_at AS removed, date, time, worksite_id FROM clockings WHERE id = ?',
    [id],
  );

describe('retention of positions', () => {
  it('removes the position of clockings older than the company keeps them, keeping time, worksite and inside/outside', async () => {
    const employee = await employeeId(server, 'Ioana Stan');
    // The limit lies between 30 and 31 days: a position 30 days old is still kept, one of 31 days
    // goes. Against the radius of 300 m, 20 m counts as inside (0) and 500 m as outside (1).
    const cases = [
      { days: 0, distance: 20, reduced: false },
      { days: 30, distance: 20, reduced: false },
      { days: 31, distance: 20, reduced: true, outside: 0 },
      { days: 45, distance: 500, reduced: true, outside: 1 },
    ];
    // Promise.all returns the ids in the order of the cases, whatever order the inserts finish in,
    // so an index fits both lists.
    const ids = await Promise.all(cases.map((entry) => clockingOn(employee, daysAgo(entry.days), entry.distance)));
    await reduceOldPositions(server.sql, ownTransaction, new Date());
    for (const [index, entry] of cases.entries()) {
      const row = (await stored(ids[index]))!;
      assert.equal(row.removed !== null, entry.reduced, `${entry.days} days`);
      assert.deepEqual({ date: row.date, time: row.time, worksite: row.worksite_id }, { date: daysAgo(entry.days), time: '08:00:00', worksite: 1 });
      if (entry.reduced) {
        // The distance becomes 0, not null, so it no longer tells inside from outside. The answer
        // has to be settled in `outside` before the distance is lost: the clocking at 500 m ends
        // with distance 0 and outside 1.
        assert.deepEqual([row.latitude, row.longitude, row.distance, row.position_time, row.outside], [null, null, 0, null, entry.outside]);
      } else {
        // Until the reduction `outside` stays null, as the distance is still there to judge by.
        assert.deepEqual([row.latitude, row.distance, row.outside], [44.43, entry.distance, null]);
      }
    }

    // The console still flags the outside one, and shows no position for either.
    const admin = await consoleSignIn(server.app);
    const sheet = await consoleCall(server.app, 'GET', `/timesheets?from=${daysAgo(45)}&to=${daysAgo(45)}&employeeId=${employee}`, { session: admin });
    // The day holds the single entrance inserted above, 500 m from the centre.
    const pair = sheet.body.items[0].days[0].pairs[0];
    assert.ok(pair.flags.includes('outside'), JSON.stringify(pair.flags));
    assert.equal(pair.entrance.latitude, null);

    // A shorter retention set by the company reaches further.
    assert.equal((await consoleCall(server.app, 'PATCH', '/settings', { session: admin, body: { positionRetentionDays: 7 } })).status, 200);
    // With 7 days kept, the clocking of 30 days ago now loses its position too, while today's
    // keeps it.
    await reduceOldPositions(server.sql, ownTransaction, new Date());
    assert.notEqual((await stored(ids[1]))!.removed, null);
    assert.equal((await stored(ids[0]))!.removed, null);
  });
});

describe('an employee\'s personal data', () => {
  it('is exported whole to an administrator, in JSON and CSV; a manager may not', async () => {
    const admin = await consoleSignIn(server.app);
    const manager = await consoleSignIn(server.app, 'manager@example.com');
    const employee = await employeeId(server, 'Andrei Popescu');
    const json = await consoleCall(server.app, 'GET', `/employees/${employee}/data?format=json`, { session: admin });
    assert.equal(json.status, 200);
    assert.equal(json.body.employee[0].email, 'andrei.popescu@example.com');
    // The hash is left out of the export altogether; a null would fail here as well.
    assert.equal(json.body.employee[0].password_hash, undefined);
    assert.ok(json.body.clockings.length > 0);
    const csv = await consoleCall(server.app, 'GET', `/employees/${employee}/data?format=csv`, { session: admin });
    assert.match(String(csv.headers['content-type']), /^text\/csv/);
    // The CSV puts every table into one list with a row for each field, so the email is a row of
    // its own: table, id, field name, value.
    assert.ok(csv.body.startsWith('table,id,field,value\n'));
    assert.ok(csv.body.includes(`employee,${employee},email,andrei.popescu@example.com`));
    // The manager is signed in, so the 403 comes from the role. Export and erasure are both
    // refused.
    assert.equal((await consoleCall(server.app, 'GET', `/employees/${employee}/data`, { session: manager })).status, 403);
    assert.equal((await consoleCall(server.app, 'POST', `/employees/${employee}/erase`, { session: manager })).status, 403);
  });

  it('is erased: name, contacts, phone and positions go; the working time stays under a pseudonym, the log as written', async () => {
    const admin = await consoleSignIn(server.app);
    const email = 'maria.ionescu@example.com';
    // The phone signs in before the erasure so that there is a session to end.
    const token = await signIn(server.app, email);
    // Leaves a device with a model and a push registration, two of the traces searched for after
    // the erasure.
    assert.equal((await call(server.app, token, 'register_device', { data: { uuid: 'u-1', model: 'Pixel 8', serial: 'S1', version: '14', manufacturer: 'Google', registration: 'push-1' } })).body.success, true);
    // Yesterday's exit (every time named lies in the past, whatever the hour the test runs at).
    const yesterday = new Date(Date.now() - 86_400_000);
    // The entrance goes first and the exit second, giving one closed pair from 07:00 to 15:00.
    for (const [act, kind, time] of [['single_clocking_in', 'in', '7:0:0'], ['single_clocking_out', 'out', '15:00:00']]) {
      const clocking = clockingBody(token, kind, { time });
      (clocking.data as Record<string, unknown>).curr_date = wireDate(yesterday);
      assert.equal((await call(server.app, token, act, clocking)).body.success, true, act);
    }
    const employee = await employeeId(server, 'Maria Ionescu');
    // The highest id is the exit just sent, even if the employee has earlier ones.
    const out = (await server.sql.one<{ id: number }>("SELECT id FROM clockings WHERE employee_id = ? AND kind = 'out' ORDER BY id DESC", [employee]))!;
    // Moving the exit from 15:00 to 15:30 writes an entry to the console's log, which the erasure
    // must leave alone.
    const changed = await consoleCall(server.app, 'PATCH', `/clockings/${out.id}`, { session: admin, body: { time: '15:30:00', reason: 'Gate log' } });
    assert.equal(changed.status, 200);
    // Count and log rows are read after the correction and before the erasure, so any later
    // difference is the erasure's doing.
    const clockingsBefore = (await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM clockings WHERE employee_id = ?', [employee]))!.n;
    const auditBefore = await server.sql.all('SELECT * FROM console_audit WHERE clocking_id = ?', [out.id]);

    const erased = await consoleCall(server.app, 'POST', `/employees/${employee}/erase`, { session: admin });
    assert.equal(erased.status, 200);
    // The pseudonym ends in eight hexadecimal digits and contains nothing of the old name.
    assert.match(erased.body.name, /^Removed employee [0-9a-f]{8}$/);
    // A second erasure is a conflict, so the pseudonym given first stays.
    assert.equal((await consoleCall(server.app, 'POST', `/employees/${employee}/erase`, { session: admin })).status, 409);

    // The phone's session ends; nothing of the person is left in what the system hands over.
    assert.equal((await call(server.app, token, 'get_planning')).status, 403);
    // The export covers the person's data whole, so searching its text finds a trace in any table
    // or field, numbers such as a latitude included.
    const data = JSON.stringify((await consoleCall(server.app, 'GET', `/employees/${employee}/data`, { session: admin })).body);
    for (const trace of ['Maria Ionescu', email, '+40721000002', 'Pixel 8', 'push-1', '44.4275']) assert.ok(!data.includes(trace), trace);
    // The device rows are deleted, not just emptied.
    assert.equal((await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM devices WHERE employee_id = ?', [employee]))!.n, 0);

    // The working-time record stays, under the pseudonym.
    assert.equal((await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM clockings WHERE employee_id = ?', [employee]))!.n, clockingsBefore);
    const day = isoToday(yesterday);
    const sheet = await consoleCall(server.app, 'GET', `/timesheets?from=${day}&to=${day}&employeeId=${employee}`, { session: admin });
    assert.equal(sheet.status, 200, JSON.stringify(sheet.body));
    assert.equal(sheet.body.items[0].employeeName, erased.body.name);
    // The corrected time survives, not the 15:00 the phone sent. A pair without an exit is passed
    // over by the optional access.
    assert.ok(sheet.body.items[0].days[0].pairs.some((pair: any) => pair.exit?.time === '15:30:00'));

    // The log is as written; where it is shown, the erased employee is "removed".
    assert.deepEqual(await server.sql.all('SELECT * FROM console_audit WHERE clocking_id = ?', [out.id]), auditBefore);
    const audit = await consoleCall(server.app, 'GET', `/clockings/${out.id}/audit`, { session: admin });
    // The stored rows are unchanged, so the name is replaced when the log is read. The employee
    // had recorded the clocking, hence 'removed' both before and after the change.
    assert.deepEqual([audit.body[0].before.recordedByName, audit.body[0].after.recordedByName], ['removed', 'removed']);
    // The administrator who made the change is still named, as the erasure concerns the employee
    // alone.
    assert.equal(audit.body[0].userName, 'Office Administrator');
  });
});

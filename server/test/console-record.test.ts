/*
 * Runs the console and the phone app's operations against one server with a fixed starting time,
 * and looks at what stays in the database when users are renamed or deleted, clockings removed or
 * a whole company dropped. It ends with input that the two database engines would treat
 * differently and that has to be refused before it reaches them. The tests share one server and
 * run in order: the manager's user is deleted along the way, so the later console calls use the
 * administrator's session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, clockFrom, clockingBody, employeeId, isoToday, signIn, startTestServer, type TestServer } from './fixtures.ts';
import { consoleCall, consoleSignIn, type ConsoleSessionCookie } from './console-fixtures.ts';

// What the console keeps of a correction: who made it, under the name they had, whatever becomes of
// them; ids that never name two clockings; manual clockings that state no position and no future.

let server: TestServer;
let admin: ConsoleSessionCookie;
let manager: ConsoleSessionCookie;
const today = isoToday();
const yesterday = (() => {
  // Counting back from noon gives yesterday's date even across a change of the clocks.
  const date = new Date(`${today}T12:00:00`);
  date.setDate(date.getDate() - 1);
  return isoToday(date);
})();

before(async () => {
  // The server's clock at 14:00 today: earlier today is the past, later today the future.
  server = await startTestServer(['acme'], { now: clockFrom('14:00:00') });
  admin = await consoleSignIn(server.app, 'admin@example.com');
  manager = await consoleSignIn(server.app, 'manager@example.com');
});
after(() => server.close());

describe('console clockings made by hand', () => {
  it('are made by the console user, with no position, and never in the future', async () => {
    const maria = await employeeId(server, 'Maria Ionescu');
    // The date and the time are judged together: 23:59:59 is later in the day than the server's
    // 14:00 but lies in yesterday, so it is accepted, while 14:30 today is half an hour ahead and
    // refused.
    const cases = [
      { date: yesterday, time: '23:59:59', status: 201 },
      { date: today, time: '13:59:00', status: 201 },
      { date: today, time: '14:30:00', status: 400 },
      { date: '2099-01-01', time: '08:00:00', status: 400 },
    ];
    for (const { date, time, status } of cases) {
      const answer = await consoleCall(server.app, 'POST', '/clockings', {
        session: manager,
        body: { employeeId: maria, worksiteId: 1, kind: 'in', date, time, reason: 'Clocked in on paper' },
      });
      assert.equal(answer.status, status, `${date} ${time}`);
      // A refused clocking was not created, so it has no id to examine or move.
      if (status !== 201) continue;
      // The clocking is Maria's, but it is recorded under the name of the console user who entered
      // it. Its position stays null, since nobody measured one.
      assert.deepEqual(
        { by: answer.body.recordedByName, latitude: answer.body.latitude, longitude: answer.body.longitude, accuracy: answer.body.accuracy },
        { by: 'Site Manager', latitude: null, longitude: null, accuracy: null },
      );
      // Moved into the future, it is refused as well.
      const moved = await consoleCall(server.app, 'PATCH', `/clockings/${answer.body.id}`, { session: manager, body: { date: '2099-01-01', reason: 'x' } });
      assert.equal(moved.status, 400);
    }
  });
});

describe('the audit log', () => {
  it('names each author as they were named then, and a removed user as such; a company gone leaves its log', async () => {
    const andrei = await employeeId(server, 'Andrei Popescu');
    const added = await consoleCall(server.app, 'POST', '/clockings', {
      session: manager,
      body: { employeeId: andrei, worksiteId: 1, kind: 'out', date: today, time: '12:00:00', reason: 'Forgot to clock out' },
    });
    assert.equal(added.status, 201);
    const managerId = (await server.sql.one<{ id: number }>("SELECT id FROM console_users WHERE email = 'manager@example.com' AND company_id = (SELECT id FROM companies WHERE code = 'demo')"))!.id;
    // The user is renamed after the entry was written. The entry still says Site Manager, so it
    // does not take the name from the user's current record.
    assert.equal((await consoleCall(server.app, 'PATCH', `/users/${managerId}`, { session: admin, body: { name: 'Site Lead' } })).status, 200);
    // Read again on each call, and with the administrator's session, because the manager is about
    // to be deleted.
    const audit = async () => (await consoleCall(server.app, 'GET', `/clockings/${added.body.id}/audit`, { session: admin })).body;
    assert.deepEqual((await audit()).map((entry: any) => [entry.action, entry.userName]), [['add', 'Site Manager']]);

    await server.sql.run('DELETE FROM console_users WHERE id = ?', [managerId]);
    // Deleting the user keeps the entry but takes the person out of it: the id becomes null and
    // the name a fixed text. The timesheet shows the same text for the clocking itself.
    assert.deepEqual((await audit()).map((entry: any) => [entry.action, entry.userId, entry.userName]), [['add', null, 'removed user']]);
    const sheet = await consoleCall(server.app, 'GET', `/timesheets?from=${today}&to=${today}&employeeId=${andrei}`, { session: admin });
    assert.equal(sheet.body.items[0].days[0].pairs[0].exit.recordedByName, 'removed user');

    const acmeEntries = async () =>
      Number((await server.sql.one<{ n: number }>("SELECT COUNT(*) AS n FROM console_audit WHERE company_id = (SELECT id FROM companies WHERE code = 'acme')"))!.n);
    // The same e-mail address exists in both companies, so the host name decides which one is
    // signed in to. The later request has to carry the same host.
    const acmeAdmin = await consoleSignIn(server.app, 'admin@example.com', 'acme.localhost:8787');
    const acmeEmployee = (await server.sql.one<{ id: number }>("SELECT MAX(id) AS id FROM employees WHERE company_id = (SELECT id FROM companies WHERE code = 'acme')"))!.id;
    const acmeAdded = await consoleCall(server.app, 'POST', '/clockings', {
      session: acmeAdmin,
      host: 'acme.localhost:8787',
      body: { employeeId: acmeEmployee, worksiteId: (await server.sql.one<{ id: number }>("SELECT MIN(id) AS id FROM worksites WHERE company_id = (SELECT id FROM companies WHERE code = 'acme')"))!.id, kind: 'in', date: yesterday, time: '08:00:00', reason: 'x' },
    });
    assert.equal(acmeAdded.status, 201);
    // The id is read before the company is deleted. `acmeEntries` finds the company by its code
    // and would count nothing afterwards, so the last check uses this id instead.
    const acmeCompany = (await server.sql.one<{ id: number }>("SELECT id FROM companies WHERE code = 'acme'"))!.id;
    assert.equal(await acmeEntries(), 1);
    await server.sql.run('DELETE FROM companies WHERE id = ?', [acmeCompany]);
    // The entry outlives its company and still carries the company's id.
    assert.equal(Number((await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM console_audit WHERE company_id = ?', [acmeCompany]))!.n), 1);
  });

  it("gives a removed clocking's id to no later clocking, so no clocking shows another's history", async () => {
    const token = await signIn(server.app, 'ioana.stan@example.com');
    const ioana = await employeeId(server, 'Ioana Stan');
    const added = await consoleCall(server.app, 'POST', '/clockings', {
      session: admin,
      body: { employeeId: ioana, worksiteId: 1, kind: 'in', date: yesterday, time: '08:00:00', reason: 'Wrong person' },
    });
    // The clocking just added is the newest one when it is removed. That is the case in which
    // SQLite may hand the same id out again, unless the table is declared to prevent it.
    assert.equal((await consoleCall(server.app, 'DELETE', `/clockings/${added.body.id}`, { session: admin, body: { reason: 'Wrong person' } })).status, 204);
    // The next clocking comes from the phone, which sends its times without leading zeros, and so
    // takes the next id by the ordinary route.
    const sent = await call(server.app, token, 'single_clocking_in', clockingBody(token, 'single_clocking_in', { time: '9:0:0' }));
    assert.equal(sent.body.message, 'Clocking success');
    const newest = (await server.sql.one<{ id: number }>('SELECT MAX(id) AS id FROM clockings WHERE employee_id = ?', [ioana]))!.id;
    // A reused id would make the two equal. A strictly greater one, with the empty history checked
    // next, shows that nothing of the removed clocking is inherited.
    assert.ok(newest > added.body.id, `${newest} after ${added.body.id}`);
    assert.deepEqual((await consoleCall(server.app, 'GET', `/clockings/${newest}/audit`, { session: admin })).body, []);
  });
});

describe('console input both engines store alike', () => {
  // PostgreSQL does not accept a NUL character in text while SQLite does, so it must be refused
  // before either one sees it.
  const nul = 'A\u0000B';
  // 1e400 is too large for a double and becomes Infinity in JavaScript, and 0x10 would be read by
  // `Number` as 16. Ids and pages must therefore be checked as plain whole numbers and not merely
  // converted. In the search, %00 is the URL form of NUL.
  const refused = [
    { what: 'an id of 1e400 in a query', method: 'GET', url: `/timesheets?from=${yesterday}&to=${today}&employeeId=1e400` },
    { what: 'an id of 1e400 in a path', method: 'GET', url: '/clockings/1e400/audit' },
    { what: 'a hexadecimal id', method: 'GET', url: '/clockings/0x10/audit' },
    { what: 'a fraction', method: 'GET', url: `/plans?from=${yesterday}&to=${today}&worksiteId=1.5` },
    { what: 'a page of 1e400', method: 'GET', url: '/employees?page=1e400' },
    { what: 'a NUL in a search', method: 'GET', url: '/employees?q=A%00B' },
    { what: 'a NUL in a name', method: 'POST', url: '/employees', body: { name: nul, email: 'nul@example.com', password: 'first-password' } },
    { what: 'a NUL in a reason', method: 'POST', url: '/approvals/1/reopen', body: { reason: nul } },
    { what: 'a number beyond range', method: 'PATCH', url: '/worksites/1', raw: '{"radius": 1e400}' },
  ];
  for (const { what, method, url, body, raw } of refused) {
    it(`refuses ${what} with 400`, async () => {
      // The out-of-range number has to travel as raw JSON text, because `JSON.stringify` would
      // turn Infinity into null. The request is therefore built by hand, with the session's cookie
      // and CSRF token. The session is read inside the test, since the `before` hook has not yet
      // run when the cases are laid out.
      const answer = raw
        ? await server.app.inject({
            method: method as 'PATCH',
            url: `/console/api${url}`,
            headers: { host: 'demo.localhost:8787', origin: 'http://demo.localhost:8787', cookie: admin.cookie, 'x-csrf-token': admin.csrf, 'content-type': 'application/json' },
            payload: raw,
          }).then((response) => ({ status: response.statusCode, body: response.json() }))
        : await consoleCall(server.app, method, url, { session: admin, body });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.equal(answer.body.error.code, 'invalid');
    });
  }

  it("refuses a NUL in the app's operations with Invalid data, as an answer the phone's queue moves past", async () => {
    const token = await signIn(server.app, 'elena.dumitrescu@example.com');
    // The NUL sits at a different depth in each operation, directly among the fields or inside
    // `data`, so checking the top level alone would not find them all.
    const cases = [
      { act: 'store_worksite_observations', fields: { worksiteId: 1, inputType: 1, value: nul } },
      { act: 'scan', fields: { type: 'appStock', data: { article: nul, employee: null, curr_date: '2026-1-1', curr_time: '8:0:0', status: 0 } } },
      { act: 'register_device', fields: { data: { uuid: nul, model: null, serial: null, version: null, manufacturer: null, registration: null } } },
    ];
    for (const { act, fields } of cases) {
      const answer = await call(server.app, token, act, fields);
      // The app gets status 200 with `success` false, unlike the console's 400, and the whole body
      // is compared, so no extra field may appear in it.
      assert.deepEqual([answer.status, answer.body], [200, { success: false, message: 'Invalid data' }], act);
    }
  });
});

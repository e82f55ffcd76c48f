/*
 * Changes company data through the console's routes and checks the effect where it matters, mostly
 * in the phone app's calls and the console's live view. One server, one database and two console
 * sessions serve the whole run, so order counts: the employee added first is later used for the
 * duplicate e-mail, the deactivation and the password reset. Tests that deactivate a user or add
 * plans put things back, whereas the final one leaves clocking switched off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, clockingBody, employeeId, isoToday, post, startTestServer, type TestServer } from './fixtures.ts';
import { consoleCall, consoleSignIn, type ConsoleSessionCookie } from './console-fixtures.ts';

let server: TestServer;
let admin: ConsoleSessionCookie;
/**
 * Not constant for the run: a later test ends this session and stores a new one here for the tests
 * after it.
 */
let manager: ConsoleSessionCookie;
const today = isoToday();

before(async () => {
  server = await startTestServer();
  admin = await consoleSignIn(server.app, 'admin@example.com');
  manager = await consoleSignIn(server.app, 'manager@example.com');
});
after(() => server.close());

/**
 * Returns only the body, because a failed login is recognised by success: false and its message
 * and not by the HTTP status.
 */
const appLogin = async (email: string, password: string) =>
  (await post(server.app, { act: 'login', email_or_phone: email, password, registration: null })).body;

describe('console: employees and worksites', () => {
  it('adds an employee and a worksite that the app then signs in to and clocks at', async () => {
    const site = await consoleCall(server.app, 'POST', '/worksites', {
      session: admin,
      body: { name: 'Depot Nord', street: 'Strada Nordului 5', city: 'Brasov', postalCode: '500001', country: 'Romania', latitude: 45.65, longitude: 25.6, radius: 150 },
    });
    assert.equal(site.status, 201);
    const person = await consoleCall(server.app, 'POST', '/employees', {
      session: admin,
      body: { name: 'Radu Vasile', email: 'Radu.Vasile@Example.com', phone: '+40 722 000 099', password: 'radu-password' },
    });
    assert.equal(person.status, 201);
    // The address is stored in lower case whatever was typed, which is what lets the login below
    // use the lower-case form.
    assert.equal(person.body.email, 'radu.vasile@example.com');
    const login = await appLogin('radu.vasile@example.com', 'radu-password');
    assert.equal(login.success, true);
    // Clocks at the new worksite's own coordinates, so the distance is zero and the 150 radius
    // cannot be the cause of a refusal.
    const clocked = await call(server.app, login.token, 'single_clocking_in', clockingBody(login.token, 'in', { worksiteId: site.body.id, lat: 45.65, lng: 25.6 }));
    assert.deepEqual(clocked.body, { success: true, message: 'Clocking success' });
    const now = await consoleCall(server.app, 'GET', '/now', { session: manager });
    assert.ok(now.body.onSite.some((entry: any) => entry.employeeId === person.body.id && entry.worksiteName === 'Depot Nord'));
  });

  it('refuses a worksite text with a comma (the phone splits at commas) and a duplicate e-mail', async () => {
    const comma = await consoleCall(server.app, 'POST', '/worksites', {
      session: admin,
      body: { name: 'Depot, Sud', street: 'Strada 1', city: 'Brasov', postalCode: '500001', country: 'Romania', latitude: 45, longitude: 25, radius: 150 },
    });
    assert.equal(comma.status, 400);
    // Differs from the stored address only in letter case, so a case-sensitive comparison would
    // let it through. It relies on the employee added in the test before.
    const duplicate = await consoleCall(server.app, 'POST', '/employees', {
      session: admin,
      body: { name: 'Other Radu', email: 'RADU.vasile@example.com', password: 'radu-password' },
    });
    assert.equal(duplicate.status, 409);
    assert.equal(duplicate.body.error.code, 'conflict');
  });

  it('signs a deactivated employee out of the app and keeps them out; a password reset ends their sessions', async () => {
    const id = await employeeId(server, 'Radu Vasile');
    const token = (await appLogin('radu.vasile@example.com', 'radu-password')).token;
    assert.equal((await consoleCall(server.app, 'PATCH', `/employees/${id}`, { session: admin, body: { active: false } })).body.active, false);
    // This token was issued while the employee was active. Blocking new logins alone would leave
    // the phone working, so the old token has to fail as well.
    assert.equal((await call(server.app, token, 'get_planning')).status, 403);
    // The password is the right one, so the refusal comes from the account being inactive. The
    // answer for the e-mail and for the phone number is the same.
    assert.deepEqual(await appLogin('radu.vasile@example.com', 'radu-password'), { success: false, message: 'Incorrect login' });
    assert.deepEqual(await appLogin('+40722000099', 'radu-password'), { success: false, message: 'Incorrect login' });
    const inactive = await consoleCall(server.app, 'GET', '/employees?active=false', { session: manager });
    // Compares the complete list, so it also requires that no other employee is inactive at this
    // point.
    assert.deepEqual(inactive.body.items.map((employee: any) => employee.name), ['Radu Vasile']);

    await consoleCall(server.app, 'PATCH', `/employees/${id}`, { session: admin, body: { active: true } });
    // Needs a token taken after reactivation: the call below must fail because of the password
    // reset and not because of the earlier deactivation.
    const again = (await appLogin('radu.vasile@example.com', 'radu-password')).token;
    assert.equal((await consoleCall(server.app, 'POST', `/employees/${id}/password`, { session: admin, body: { password: 'another-password' } })).status, 204);
    assert.equal((await call(server.app, again, 'get_planning')).status, 403);
    assert.equal((await appLogin('radu.vasile@example.com', 'another-password')).success, true);
  });
});

describe('console: users, plans and settings', () => {
  it('keeps one active administrator, and ends the sessions of a user made inactive', async () => {
    const users = (await consoleCall(server.app, 'GET', '/users', { session: admin })).body;
    const adminId = users.find((user: any) => user.role === 'admin').id;
    const managerId = users.find((user: any) => user.role === 'manager').id;
    // An administrator can be lost by deactivation or by a change of role, and both must be
    // refused while this is the only active one.
    for (const body of [{ active: false }, { role: 'manager' }]) {
      const answer = await consoleCall(server.app, 'PATCH', `/users/${adminId}`, { session: admin, body });
      assert.equal(answer.status, 409);
    }
    // The refused changes must have no side effect, so the admin's session is still valid.
    assert.equal((await consoleCall(server.app, 'GET', '/session', { session: admin })).status, 200);
    assert.equal((await consoleCall(server.app, 'PATCH', `/users/${managerId}`, { session: admin, body: { active: false } })).status, 200);
    // The existing session ends at once, and the sign-in that follows shows that the correct
    // password opens no new one while the user is inactive.
    assert.equal((await consoleCall(server.app, 'GET', '/session', { session: manager })).status, 401);
    const signIn = await consoleCall(server.app, 'POST', '/session', { body: { email: 'manager@example.com', password: 'console1234' } });
    assert.equal(signIn.status, 401);
    await consoleCall(server.app, 'PATCH', `/users/${managerId}`, { session: admin, body: { active: true } });
    // The earlier cookie belongs to the session that was ended, so the shared variable is renewed
    // here; the tests below would otherwise act with a dead session.
    manager = await consoleSignIn(server.app, 'manager@example.com');
  });

  it('plans a day that the planned employee\'s phone then lists, and shows who has not arrived', async () => {
    const mihai = await employeeId(server, 'Mihai Georgescu');
    const plan = await consoleCall(server.app, 'POST', '/plans', {
      session: manager,
      body: { date: today, worksiteId: 3, workingInterval: '06:00 - 14:00', employeeIds: [mihai] },
    });
    assert.equal(plan.status, 201);
    const token = (await appLogin('mihai.georgescu@example.com', 'demo1234')).token;
    const planning = await call(server.app, token, 'get_planning');
    assert.ok(planning.body.plannings.some((entry: any) => entry.id === plan.body.id && entry.workingInterval === '06:00 - 14:00'));
    const now = (await consoleCall(server.app, 'GET', '/now', { session: manager })).body;
    // Mihai is planned at worksite 3 and has not clocked in, so he is listed as missing. Andrei is
    // the counterpart: an entrance today takes him off the list for worksite 1.
    assert.ok(now.notArrived.some((entry: any) => entry.employeeId === mihai && entry.worksiteId === 3));
    assert.ok(!now.notArrived.some((entry: any) => entry.employeeName === 'Andrei Popescu' && entry.worksiteId === 1), 'Andrei came in at 07:30');
    assert.equal((await consoleCall(server.app, 'DELETE', `/plans/${plan.body.id}`, { session: manager })).status, 204);
    // Deleting the plan must also reach the phone, and the same token is used to show that no new
    // login is needed.
    assert.ok(!(await call(server.app, token, 'get_planning')).body.plannings.some((entry: any) => entry.id === plan.body.id));
  });

  it("takes a working interval typed with or without spaces, stores it as the phones show it, and names the field it refuses", async () => {
    const mihai = await employeeId(server, 'Mihai Georgescu');
    // A null marks text to be refused. Outer spaces are dropped and the hyphen gets one space on
    // either side, so ' 07:30 -16:30 ' is stored as '07:30 - 16:30'. '8-16' lacks the minutes, and
    // 24:00 lies past the last accepted hour of the day.
    const cases: [typed: string, stored: string | null][] = [
      ['08:00-16:00', '08:00 - 16:00'],
      ['08:00 - 16:00', '08:00 - 16:00'],
      [' 07:30 -16:30 ', '07:30 - 16:30'],
      ['8-16', null],
      ['08:00 - 24:00', null],
    ];
    for (const [typed, stored] of cases) {
      const answer = await consoleCall(server.app, 'POST', '/plans', {
        session: manager,
        body: { date: today, worksiteId: 3, workingInterval: typed, employeeIds: [mihai] },
      });
      if (stored === null) {
        assert.equal(answer.status, 400, typed);
        assert.deepEqual([answer.body.error.code, answer.body.error.field], ['invalid', 'workingInterval'], typed);
        // A refused plan has no id, so the deletion at the end of the loop must be skipped.
        continue;
      }
      assert.equal(answer.status, 201, typed);
      assert.equal(answer.body.workingInterval, stored, typed);
      // Removes the plan before the next round, which plans the same employee, day and worksite
      // again.
      await consoleCall(server.app, 'DELETE', `/plans/${answer.body.id}`, { session: manager });
    }
  });

  it('turns clocking off for the whole company', async () => {
    const patched = await consoleCall(server.app, 'PATCH', '/settings', { session: admin, body: { clockingDisabled: true } });
    // The request sends one setting, and the other two are compared as well, to show that they
    // keep their values when left out.
    assert.deepEqual(
      { multipleClocking: patched.body.multipleClocking, clockingDisabled: patched.body.clockingDisabled, timeZone: patched.body.timeZone },
      { multipleClocking: true, clockingDisabled: true, timeZone: 'Europe/Bucharest' },
    );
    const token = (await appLogin('ioana.stan@example.com', 'demo1234')).token;
    // Here success: true means that clocking is disabled, not merely that the call worked.
    assert.deepEqual((await call(server.app, token, 'get_clocking_disabled')).body, { success: true });
  });
});

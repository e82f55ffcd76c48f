/*
 * Walks the console's registered routes with requests that must be refused, then sends the same
 * requests from the right session, which must succeed. SAMPLES supplies a valid request per route,
 * expectedAccess says who may call it, and digest fingerprints the database before and after a
 * refusal. All tests share one server and the ids read in the before hook. Order matters: the
 * refusal tests need untouched rows, so the walk that really changes, deletes and erases comes
 * after them, and the audit test builds on the entries it left.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { call, clockFrom, DEMO_HOST, isoToday, signIn, startTestServer, type TestServer } from './fixtures.ts';
import { DEFAULT_WORKING_TIME_RULES } from '../src/console/services/working-time/index.ts';
import { CONSOLE_PASSWORD, consoleCall, consoleSignIn, type ConsoleSessionCookie } from './console-fixtures.ts';

const ACME_HOST = 'acme.localhost:8787';
const today = isoToday();

let server: TestServer;
let admin: ConsoleSessionCookie;
let manager: ConsoleSessionCookie;
let acmeAdmin: ConsoleSessionCookie;
let appToken: string;

/** The ids a request names: the demo company's, or another company's to prove that they are out of reach. */
interface Ids {
  clocking: number;
  employee: number;
  worksite: number;
  plan: number;
  approval: number;
  user: number;
  /**
   * Lowest id among the company's correction requests, the one the accept sample names.
   */
  request: number;
  /**
   * Highest id among them. Accept and decline need a request each, since the walk runs both; the
   * before hook files two per company, so the two ids differ.
   */
  otherRequest: number;
  absence: number;
}
let demoIds: Ids;
let acmeIds: Ids;

/** A valid request for every route, so that a refusal can only come from who asks and how. */
const SAMPLES: Record<string, (ids: Ids) => { url: string; body?: unknown }> = {
  'POST /console/api/session': () => ({ url: '/session', body: { email: 'admin@example.com', password: CONSOLE_PASSWORD } }),
  'GET /console/api/session': () => ({ url: '/session' }),
  'DELETE /console/api/session': () => ({ url: '/session' }),
  'GET /console/api/config': () => ({ url: '/config' }),
  'GET /console/api/timesheets': () => ({ url: `/timesheets?from=${today}&to=${today}` }),
  'GET /console/api/timesheets/totals': () => ({ url: `/timesheets/totals?from=${today}&to=${today}&flag=no-exit` }),
  'POST /console/api/clockings': (ids) => ({
    url: '/clockings',
    body: { employeeId: ids.employee, worksiteId: ids.worksite, kind: 'out', date: today, time: '18:00:00', reason: 'walk' },
  }),
  'PATCH /console/api/clockings/:id': (ids) => ({ url: `/clockings/${ids.clocking}`, body: { time: '06:59:00', reason: 'walk' } }),
  'DELETE /console/api/clockings/:id': (ids) => ({ url: `/clockings/${ids.clocking}`, body: { reason: 'walk' } }),
  'GET /console/api/clockings/:id/audit': (ids) => ({ url: `/clockings/${ids.clocking}/audit` }),
  'GET /console/api/approvals': () => ({ url: '/approvals' }),
  'GET /console/api/approvals/check': () => ({ url: '/approvals/check?from=2020-01-01&to=2020-01-07' }),
  'GET /console/api/approvals/open-shifts': () => ({ url: `/approvals/open-shifts?from=${today}&to=${today}` }),
  'POST /console/api/approvals': () => ({ url: '/approvals', body: { from: '2020-01-01', to: '2020-01-07' } }),
  'POST /console/api/approvals/:id/reopen': (ids) => ({ url: `/approvals/${ids.approval}/reopen`, body: { reason: 'walk' } }),
  'GET /console/api/employees': () => ({ url: '/employees?q=a' }),
  'POST /console/api/employees': () => ({ url: '/employees', body: { name: 'Walk Er', email: 'walk@example.com', password: 'walk-password' } }),
  'PATCH /console/api/employees/:id': (ids) => ({ url: `/employees/${ids.employee}`, body: { phone: '+40799000000' } }),
  'POST /console/api/employees/:id/password': (ids) => ({ url: `/employees/${ids.employee}/password`, body: { password: 'new-password' } }),
  'GET /console/api/worksites': () => ({ url: '/worksites' }),
  'POST /console/api/worksites': () => ({
    url: '/worksites',
    body: { name: 'Walk Site', street: 'Strada 1', city: 'Iasi', postalCode: '700000', country: 'Romania', latitude: 47.16, longitude: 27.58, radius: 120 },
  }),
  'PATCH /console/api/worksites/:id': (ids) => ({ url: `/worksites/${ids.worksite}`, body: { radius: 333 } }),
  'GET /console/api/now': () => ({ url: '/now' }),
  'GET /console/api/export.csv': () => ({ url: `/export.csv?from=${today}&to=${today}` }),
  'GET /console/api/plans': () => ({ url: `/plans?from=${today}&to=${today}` }),
  'POST /console/api/plans': (ids) => ({ url: '/plans', body: { date: today, worksiteId: ids.worksite, workingInterval: '09:00 - 17:00', employeeIds: [ids.employee] } }),
  'PATCH /console/api/plans/:id': (ids) => ({ url: `/plans/${ids.plan}`, body: { workingInterval: '10:00 - 18:00' } }),
  'DELETE /console/api/plans/:id': (ids) => ({ url: `/plans/${ids.plan}` }),
  'GET /console/api/settings': () => ({ url: '/settings' }),
  'PATCH /console/api/settings': () => ({ url: '/settings', body: { multipleClocking: false } }),
  'GET /console/api/worksites/:id/entries': (ids) => ({ url: `/worksites/${ids.worksite}/entries` }),
  'GET /console/api/tools': () => ({ url: `/tools?from=2026-01-01&to=2026-12-31` }),
  'GET /console/api/users': () => ({ url: '/users' }),
  'POST /console/api/users': () => ({ url: '/users', body: { name: 'Walk User', email: 'walk.user@example.com', role: 'manager', password: 'walk-password' } }),
  'PATCH /console/api/users/:id': (ids) => ({ url: `/users/${ids.user}`, body: { name: 'Renamed Manager' } }),
  'GET /console/api/correction-requests': () => ({ url: '/correction-requests' }),
  'POST /console/api/correction-requests/:id/accept': (ids) => ({
    url: `/correction-requests/${ids.request}/accept`,
    body: { kind: 'out', time: '18:00:00', worksiteId: ids.worksite },
  }),
  'POST /console/api/correction-requests/:id/decline': (ids) => ({ url: `/correction-requests/${ids.otherRequest}/decline`, body: { reason: 'walk' } }),
  'GET /console/api/employees/:id/data': (ids) => ({ url: `/employees/${ids.employee}/data` }),
  'POST /console/api/employees/:id/erase': (ids) => ({ url: `/employees/${ids.employee}/erase` }),
  'GET /console/api/working-time/rules': () => ({ url: '/working-time/rules' }),
  'PUT /console/api/working-time/rules': () => ({ url: '/working-time/rules', body: DEFAULT_WORKING_TIME_RULES }),
  'GET /console/api/absences': () => ({ url: `/absences?from=${today}&to=${today}` }),
  'POST /console/api/absences': (ids) => ({ url: '/absences', body: { employeeId: ids.employee, date: '2020-02-03', part: 'morning', kind: 'holiday', note: 'walk' } }),
  'DELETE /console/api/absences/:id': (ids) => ({ url: `/absences/${ids.absence}` }),
  'GET /console/api/monthly-sheets.pdf': (ids) => ({ url: `/monthly-sheets.pdf?month=2020-03&employeeId=${ids.employee}` }),
};

/** Every row of every table: a refusal must leave all of it as it was. */
async function digest(): Promise<string> {
  const hash = crypto.createHash('sha256');
  // The list comes from the database itself, so a table added later is covered without a change
  // here. SQLite keeps it in sqlite_master, PostgreSQL in information_schema; both queries sort by
  // name, as the order of updates changes the hash.
  const tables =
    server.engine.kind === 'sqlite'
      ? await server.sql.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      : await server.sql.all<{ name: string }>('SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY 1');
  for (const { name } of tables) {
    // A SELECT without ORDER BY promises no order, so the rows are sorted as JSON text. Without
    // that, an unchanged table could hash differently.
    const rows = (await server.sql.all(`SELECT * FROM "${name}"`)).map((row) => JSON.stringify(row)).sort();
    // The table name goes in as well, so a row moved between two tables of the same shape still
    // changes the result.
    hash.update(name).update(rows.join('\n'));
  }
  return hash.digest('hex');
}

/**
 * Picks the ids that fill SAMPLES for one company. The lowest id wins except for employee and
 * otherRequest, which take the highest.
 */
async function idsOf(code: string): Promise<Ids> {
  // Each statement holds exactly one placeholder, the one in the company subquery, so the code is
  // its only parameter. A kind with no row makes the lookup throw, which stops the whole suite in
  // the before hook.
  const first = async (sql: string) => (await server.sql.one<{ id: number }>(sql, [code]))!.id;
  const company = "(SELECT id FROM companies WHERE code = ?)";
  return {
    clocking: await first(`SELECT id FROM clockings WHERE company_id = ${company} ORDER BY id LIMIT 1`),
    employee: await first(`SELECT id FROM employees WHERE company_id = ${company} ORDER BY id DESC LIMIT 1`),
    worksite: await first(`SELECT id FROM worksites WHERE company_id = ${company} ORDER BY id LIMIT 1`),
    plan: await first(`SELECT id FROM plans WHERE company_id = ${company} ORDER BY id LIMIT 1`),
    approval: await first(`SELECT id FROM console_approvals WHERE company_id = ${company} ORDER BY id LIMIT 1`),
    user: await first(`SELECT id FROM console_users WHERE company_id = ${company} AND role = 'manager' ORDER BY id LIMIT 1`),
    request: await first(`SELECT id FROM correction_requests WHERE company_id = ${company} ORDER BY id LIMIT 1`),
    otherRequest: await first(`SELECT id FROM correction_requests WHERE company_id = ${company} ORDER BY id DESC LIMIT 1`),
    absence: await first(`SELECT id FROM console_absences WHERE company_id = ${company} ORDER BY id LIMIT 1`),
  };
}

before(async () => {
  server = await startTestServer(['acme'], { now: clockFrom('23:00:00') });
  admin = await consoleSignIn(server.app, 'admin@example.com');
  manager = await consoleSignIn(server.app, 'manager@example.com');
  acmeAdmin = await consoleSignIn(server.app, 'admin@example.com', ACME_HOST);
  appToken = await signIn(server.app);
  // Both companies get the same rows: a 404 for a foreign id proves something only if that id
  // exists. January 2019 stays clear of the sample approval, which covers 2020-01-01 to
  // 2020-01-07.
  for (const [session, host] of [[admin, DEMO_HOST], [acmeAdmin, ACME_HOST]] as const) {
    const approval = await consoleCall(server.app, 'POST', '/approvals', { session, host, body: { from: '2019-01-01', to: '2019-01-31' } });
    assert.equal(approval.status, 201);
    const employee = await server.sql.one<{ id: number }>('SELECT id FROM employees WHERE company_id = (SELECT id FROM companies WHERE code = ?) ORDER BY id LIMIT 1', [host.split('.')[0]]);
    const absence = await consoleCall(server.app, 'POST', '/absences', { session, host, body: { employeeId: employee!.id, date: '2020-03-02', part: 'day', kind: 'sickness' } });
    assert.equal(absence.status, 201);
  }
  // Correction requests are filed by employees, through the app's own sign-in and call, so this
  // part uses app tokens instead of console sessions.
  for (const host of [DEMO_HOST, ACME_HOST]) {
    const token = await signIn(server.app, 'demo@example.com', host);
    for (const note of ['walk', 'walk again']) {
      assert.equal((await call(server.app, token, 'request_correction', { date: today, note }, host)).body.success, true);
    }
  }
  // Read last, because the approvals, absences and correction requests looked up here have to
  // exist by now.
  demoIds = await idsOf('demo');
  acmeIds = await idsOf('acme');
});
after(() => server.close());

/**
 * Builds the text that SAMPLES, PUBLIC and ADMIN_ONLY are keyed by, such as 'PATCH
 * /console/api/plans/:id', with the parameter left as a pattern.
 */
const key = (route: { method: string; url: string }) => `${route.method} ${route.url}`;

/** Who may call what, written down apart from the code: a route's registration cannot loosen it unnoticed. */
const PUBLIC = new Set(['POST /console/api/session', 'GET /console/api/config']);
/**
 * A route named in neither set counts as open to any signed-in console user, so a new admin route
 * must be added here or the first test fails.
 */
const ADMIN_ONLY = new Set([
  'POST /console/api/employees', 'PATCH /console/api/employees/:id', 'POST /console/api/employees/:id/password',
  'POST /console/api/worksites', 'PATCH /console/api/worksites/:id', 'PATCH /console/api/settings',
  'GET /console/api/users', 'POST /console/api/users', 'PATCH /console/api/users/:id', 'POST /console/api/approvals/:id/reopen',
  'GET /console/api/employees/:id/data', 'POST /console/api/employees/:id/erase',
  'PUT /console/api/working-time/rules',
]);
const expectedAccess = (route: { method: string; url: string }) => (PUBLIC.has(key(route)) ? 'public' : ADMIN_ONLY.has(key(route)) ? 'admin' : 'user');

describe('console safety walk', () => {
  it('has a sample request for every registered console route, and no sample for a route that is gone', () => {
    const registered = server.app.consoleRoutes.map(key).sort();
    // The later tests index SAMPLES by route without checking, so a missing entry has to surface
    // here.
    assert.deepEqual(registered, Object.keys(SAMPLES).sort());
    for (const route of server.app.consoleRoutes) assert.equal(route.access, expectedAccess(route), key(route));
  });

  it('refuses every route without a session, with another company\'s, with an app token, and a manager on admin routes', async () => {
    for (const route of server.app.consoleRoutes) {
      if (expectedAccess(route) === 'public') continue;
      const sample = SAMPLES[key(route)](demoIds);
      // The first four bring no console session valid for this company, so they get 401; a manager
      // is known but lacks the role, hence 403. A user route is tried four times, an admin route
      // five.
      const attempts: { who: string; status: number; options: Parameters<typeof consoleCall>[3] }[] = [
        { who: 'no session', status: 401, options: {} },
        { who: "another company's session", status: 401, options: { session: acmeAdmin } },
        { who: 'an app token as the cookie', status: 401, options: { headers: { cookie: `orvek_console=${appToken}` } } },
        { who: 'an app token as a bearer', status: 401, options: { headers: { authorization: `Bearer ${appToken}` } } },
      ];
      if (expectedAccess(route) === 'admin') attempts.push({ who: 'a manager', status: 403, options: { session: manager } });
      for (const attempt of attempts) {
        const before = await digest();
        const answer = await consoleCall(server.app, route.method, sample.url, { ...attempt.options, body: sample.body });
        assert.equal(answer.status, attempt.status, `${key(route)} with ${attempt.who}`);
        assert.equal(answer.body.error.code, attempt.status === 401 ? 'unauthenticated' : 'forbidden');
        assert.equal(await digest(), before, `${key(route)} with ${attempt.who} changed nothing`);
      }
    }
  });

  it('refuses every changing request sent cross-site: no token, a wrong one, a foreign origin', async () => {
    for (const route of server.app.consoleRoutes) {
      if (route.method === 'GET') continue;
      const sample = SAMPLES[key(route)](demoIds);
      // The session is the admin's own and valid, so the origin alone has to bring the refusal.
      // The second origin is another company's host, which a check on the shared parent domain
      // would let through.
      const forged: { who: string; options: Parameters<typeof consoleCall>[3] }[] = [
        { who: 'a foreign origin', options: { session: admin, origin: 'https://evil.example' } },
        { who: 'a foreign origin of the same site', options: { session: admin, origin: `http://${ACME_HOST}` } },
      ];
      // Sign-in is the one public route that is not a GET. Its caller has no session yet and so no
      // token to send, which leaves just the two origin attempts.
      if (expectedAccess(route) !== 'public') {
        forged.push(
          { who: 'no cross-site token', options: { session: admin, csrf: null } },
          { who: 'no cross-site token nor origin', options: { session: admin, csrf: null, origin: null } },
          { who: "another session's token", options: { session: { cookie: admin.cookie, csrf: manager.csrf } } },
        );
      }
      for (const attempt of forged) {
        const before = await digest();
        const answer = await consoleCall(server.app, route.method, sample.url, { ...attempt.options, body: sample.body });
        assert.equal(answer.status, 403, `${key(route)} with ${attempt.who}`);
        // The code separates this from a 403 for a missing role, which reads 'forbidden'.
        assert.equal(answer.body.error.code, 'csrf');
        // A refused sign-in or sign-out must not set or clear the browser's cookie either.
        assert.equal(answer.headers['set-cookie'], undefined);
        assert.equal(await digest(), before, `${key(route)} with ${attempt.who} changed nothing`);
      }
    }
  });

  it("answers another company's ids as unknown, and changes nothing", async () => {
    for (const route of server.app.consoleRoutes) {
      // Routes without an id in the path cannot name a foreign row there; ids inside a body are
      // covered below by the plan.
      if (!route.url.includes(':id')) continue;
      const sample = SAMPLES[key(route)](acmeIds);
      const before = await digest();
      const answer = await consoleCall(server.app, route.method, sample.url, { session: admin, body: sample.body });
      // 404 rather than 403, so the answer does not reveal that the id exists in another company.
      assert.equal(answer.status, 404, key(route));
      assert.equal(await digest(), before, `${key(route)} changed nothing`);
    }
    // Swapping in a demo worksite leaves the employee as the only foreign id, so the 400 has to
    // come from that. The path names no row here, hence 400 and not 404.
    const foreignPeople = SAMPLES['POST /console/api/plans'](acmeIds);
    const answer = await consoleCall(server.app, 'POST', foreignPeople.url, { session: admin, body: { ...(foreignPeople.body as object), worksiteId: demoIds.worksite } });
    assert.equal(answer.status, 400);
  });

  it('lets a console session act nowhere as an employee', async () => {
    // The cookie has the form name=token; the part after the equals sign is what the app gets as a
    // token.
    const token = admin.cookie.split('=')[1];
    const answer = await call(server.app, token, 'get_planning');
    assert.equal(answer.status, 403);
    assert.deepEqual(answer.body, [{ msg: 'Invalid or expired session token' }]);
  });

  it('accepts every sample from the right session, so that the refusals above came from the checks alone', async () => {
    let session = admin;
    // The walk goes in order of registration and its changes add up: the clocking, plan and
    // absence removed by the DELETE samples are gone for the routes after them.
    for (const route of server.app.consoleRoutes) {
      const sample = SAMPLES[key(route)](demoIds);
      const answer = await consoleCall(server.app, route.method, sample.url, { session, body: sample.body });
      assert.ok(answer.status >= 200 && answer.status < 300, `${key(route)}: ${answer.status} ${JSON.stringify(answer.body)}`);
      // The sign-out just ended this session, and the protected routes that follow would get 401
      // without a new one.
      if (key(route) === 'DELETE /console/api/session') session = await consoleSignIn(server.app);
    }
  });

  it('keeps every audit entry as it was written through every route, and the database refuses to rewrite, remove or empty the log', async () => {
    // Ordered by id, so entries written later land at the end and the old ones keep their
    // positions.
    const entries = () => server.sql.all('SELECT * FROM console_audit ORDER BY id');
    const before = await entries();
    assert.ok(before.length > 0, 'the walk above wrote entries');
    let session = admin;
    for (const route of server.app.consoleRoutes) {
      const sample = SAMPLES[key(route)](demoIds);
      const answer = await consoleCall(server.app, route.method, sample.url, { session, body: sample.body });
      // The walk has run once before, so a clocking already deleted or a period already approved
      // may be refused now. Any answer short of a server error will do, because what counts is the
      // log.
      assert.ok(answer.status < 500, `${key(route)}: ${answer.status}`);
      if (key(route) === 'DELETE /console/api/session') session = await consoleSignIn(server.app);
    }
    const after = await entries();
    assert.deepEqual(after.slice(0, before.length), before);
    // Changes to the whole table and to a single row are both tried. TRUNCATE is added for
    // PostgreSQL alone, as SQLite has no such statement; delete triggers do not fire on it, so it
    // needs a guard of its own.
    const statements = [
      "UPDATE console_audit SET reason = 'rewritten'",
      "UPDATE console_audit SET user_name = 'someone else' WHERE id = (SELECT MIN(id) FROM console_audit)",
      'DELETE FROM console_audit WHERE id = (SELECT MIN(id) FROM console_audit)',
      'DELETE FROM console_audit',
      ...(server.engine.kind === 'postgres' ? ['TRUNCATE console_audit', 'TRUNCATE console_audit CASCADE'] : []),
    ];
    // The pattern ties the failure to the log's own guard: a misspelt column would also reject,
    // but with another message.
    for (const statement of statements) await assert.rejects(server.sql.run(statement), /append-only/, statement);
    assert.deepEqual(await entries(), after);
  });
});

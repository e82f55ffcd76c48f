/*
 * Sends malformed, oversized and mistyped requests to a test server and checks how each is
 * refused. A table drives most of it: each row becomes one test that posts its payload to /api and
 * compares the status and the text. The tests share one server and one session token, both made in
 * the before hook. Further tests store text full of SQL characters, ask for odd upload paths and
 * check that the server still answers; a last group covers CORS preflights.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, clockingBody, DEMO_HOST, post, signIn, startTestServer, type TestServer } from './fixtures.ts';

let server: TestServer;
let token: string;
// Registered outside any describe, so it runs once, before both groups of this file, and the
// server stays up until the last test has ended.
before(async () => {
  server = await startTestServer();
  token = await signIn(server.app);
});
after(() => server.close());

/**
 * One request and the answer it must get. On a 200 row msg is ignored, and on any other row
 * message shows only in the test's name, so setting the wrong one of the two checks nothing.
 */
interface Row {
  name: string;
  /** A raw payload (text) or a body built with the session token (or its text, when too deep to build). */
  payload: string | ((token: string) => unknown);
  /**
   * Falls back to DEMO_HOST; the rows about company labels vary this header while their body stays
   * the same.
   */
  host?: string;
  status: number;
  /** For status 200: the refusal's message. */
  message?: string;
  /** For another status, where the text matters: the `msg` of the answer. */
  msg?: string;
}

const INVALID = 'Invalid data';
/**
 * The token goes both beside act and into data, where it is written last so that a row's data
 * cannot replace it: withData('scan', { status: 0 })('t') gives { act: 'scan', token: 't', data: {
 * status: 0, token: 't' } }.
 */
const withData = (act: string, data: Record<string, unknown>) => (t: string) => ({ act, token: t, data: { ...data, token: t } });
/**
 * Starts from the body that the clocking tests send successfully and changes only the patched
 * members, so the refusal can be put down to the patch. The merge is shallow: a patched device or
 * worksite replaces the whole member.
 */
const clocking = (patch: Record<string, unknown>) => (t: string) => {
  const body = clockingBody(t, 'single_clocking_in');
  return { ...body, act: 'single_clocking_in', token: t, data: { ...body.data, ...patch } };
};

/**
 * The table is built when the module loads, before the token exists, so payloads that need the
 * token are functions. Only refusals belong here, because the loop expects success to be false for
 * every row of status 200.
 */
const rows: Row[] = [
  { name: 'malformed JSON', payload: '{"act": "login",', status: 400, msg: 'Malformed JSON' },
  // Refused before any operation looks at them (an unknown token would otherwise be a 403).
  { name: 'a member named __proto__', payload: '{"act":"get_worksites","token":"unknown","__proto__":{"admin":true}}', status: 400, msg: 'Forbidden member name in the request body' },
  { name: 'a constructor.prototype member', payload: '{"act":"get_worksites","token":"unknown","data":{"constructor":{"prototype":{"admin":true}}}}', status: 400, msg: 'Forbidden member name in the request body' },
  { name: 'a list instead of an object', payload: '[{"act":"login"}]', status: 400 },
  { name: 'a JSON text instead of an object', payload: '"login"', status: 400 },
  { name: 'JSON null', payload: 'null', status: 400 },
  { name: 'an empty body', payload: '', status: 400 },
  { name: 'no act', payload: () => ({ email_or_phone: 'demo@example.com' }), status: 400 },
  { name: 'act as a number', payload: () => ({ act: 7 }), status: 400 },
  { name: 'an unknown act', payload: (t) => ({ act: 'drop_everything', token: t }), status: 400 },
  { name: 'act naming an Object prototype member', payload: (t) => ({ act: 'constructor', token: t }), status: 400 },
  { name: 'an unknown company', payload: () => ({ act: 'login' }), host: 'nosuchco.localhost:8787', status: 404 },
  { name: 'a company label with an underscore', payload: () => ({ act: 'login' }), host: 'de_mo.localhost:8787', status: 400 },
  { name: 'a company label starting with a hyphen', payload: () => ({ act: 'login' }), host: '-demo.localhost:8787', status: 400 },
  { name: 'a company label with a quote', payload: () => ({ act: 'login' }), host: "demo'--.localhost:8787", status: 400 },
  { name: 'a body over the picture limit', payload: JSON.stringify({ act: 'store_worksite_pictures', uploadFile: 'A'.repeat(9 * 1024 * 1024) }), status: 413 },
  { name: 'a large body for a small operation', payload: JSON.stringify({ act: 'login', email_or_phone: 'x'.repeat(300 * 1024) }), status: 413 },
  { name: 'login with a numeric e-mail', payload: () => ({ act: 'login', email_or_phone: 42, password: 'x' }), status: 200, message: INVALID },
  { name: 'login with SQL in the e-mail', payload: () => ({ act: 'login', email_or_phone: "' OR '1'='1' --", password: "' OR '1'='1" }), status: 200, message: 'Incorrect login' },
  { name: 'clocking without data', payload: (t) => ({ act: 'single_clocking_in', token: t }), status: 200, message: INVALID },
  { name: 'clocking on 31 February', payload: clocking({ curr_date: '2024-2-31' }), status: 200, message: INVALID },
  { name: 'clocking at 25 o’clock', payload: clocking({ curr_time: '25:0:0$$$La:44.4275||Lo:26.0875||A:5||T:1' }), status: 200, message: INVALID },
  { name: 'clocking without a position', payload: clocking({ curr_time: '9:0:0' }), status: 200, message: INVALID },
  { name: 'clocking with a latitude that is not a number', payload: clocking({ curr_time: "9:0:0$$$La:44' OR 1=1||Lo:26||A:5||T:1" }), status: 200, message: INVALID },
  { name: 'clocking for two worksites at once', payload: clocking({ worksite: { 1: { id: 1 }, 2: { id: 2 } } }), status: 200, message: INVALID },
  { name: 'clocking with a worksite id in SQL', payload: clocking({ worksite: { x: { id: '1; DROP TABLE clockings' } } }), status: 200, message: INVALID },
  { name: 'clocking with a device that is a text', payload: clocking({ device: 'Pixel' }), status: 200, message: INVALID },
  { name: 'clocking with a device nested ten levels deep', payload: clocking({ device: JSON.parse(`${'{"a":'.repeat(10)}1${'}'.repeat(10)}`) }), status: 200, message: INVALID },
  // Written as text: serialising so deep an object would take more stack than a test may have left.
  {
    name: 'clocking with a device nested 4,111 levels deep',
    // The device of 0 is a marker that is easy to find in the finished text, where 4,111 nested
    // objects take its place. This depth is refused with a 400 for the whole request, while the
    // ten levels of the row before are refused as invalid data with a 200.
    payload: (t) => JSON.stringify(clocking({ device: 0 })(t)).replace('"device":0', `"device":${'{"a":'.repeat(4111)}1${'}'.repeat(4111)}`),
    status: 400,
  },
  { name: 'multiple clocking with colleagues as a list', payload: (t) => ({ ...clocking({ employees: [{ id: 2 }] })(t), act: 'multiple_clocking_in' }), status: 200, message: INVALID },
  { name: 'worksite information for an object id', payload: (t) => ({ act: 'get_worksite_info', token: t, id: { $gt: 0 } }), status: 200, message: INVALID },
  { name: 'observation for a worksite id that is a text', payload: (t) => ({ act: 'store_worksite_observations', token: t, worksiteId: 'abc', inputType: 1, value: 'x' }), status: 200, message: INVALID },
  { name: 'observation with the picture kind', payload: (t) => ({ act: 'store_worksite_observations', token: t, worksiteId: 1, inputType: 4, value: 'x' }), status: 200, message: INVALID },
  { name: 'observation with no text', payload: (t) => ({ act: 'store_worksite_observations', token: t, worksiteId: 1, inputType: 1 }), status: 200, message: INVALID },
  { name: 'picture that is a text, not a data URL', payload: (t) => ({ act: 'store_worksite_pictures', token: t, worksiteId: 1, inputType: 4, uploadFile: 'hello' }), status: 200, message: INVALID },
  { name: 'scan with a status in words', payload: withData('scan', { article: 'A', employee: null, curr_date: '2024-3-5', curr_time: '1:2:3', status: 'zero' }), status: 200, message: INVALID },
  { name: 'scan without an article', payload: withData('scan', { employee: null, curr_date: '2024-3-5', curr_time: '1:2:3', status: 0 }), status: 200, message: INVALID },
  { name: 'change of password without data', payload: (t) => ({ act: 'change_password', token: t, password: 'a', new_password: 'b' }), status: 200, message: INVALID },
  { name: 'sign-out with a numeric registration', payload: withData('set_logged_out_date_time', { registration: 5 }), status: 200, message: INVALID },
];

describe('bad input', () => {
  for (const row of rows) {
    it(`${row.name}: ${row.status}${row.message ? ` "${row.message}"` : ''}`, async () => {
      // A text payload goes out exactly as written, so broken JSON arrives broken. A function is
      // called only here, inside the test, once the before hook has set the token.
      const built = typeof row.payload === 'string' ? row.payload : row.payload(token);
      // A function may also return finished text; serialising that again would send one long JSON
      // string instead of an object.
      const payload = typeof built === 'string' ? built : JSON.stringify(built);
      const response = await server.app.inject({
        method: 'POST',
        url: '/api',
        headers: { host: row.host ?? DEMO_HOST, 'content-type': 'application/json' },
        payload,
      });
      assert.equal(response.statusCode, row.status);
      const body = response.json();
      if (row.status === 200) {
        // The strict comparison allows no further members, so a refusal that carried extra details
        // would fail too.
        assert.deepEqual(body, { success: false, message: row.message });
      } else {
        // The last argument is the raw answer, printed when the shape is wrong.
        assert.ok(Array.isArray(body) && body.length === 1 && typeof body[0].msg === 'string', response.body);
        // The text must not show internals: a stack line, a source file name, a module path, an
        // SQLite code or a piece of JSON. The word boundary lets "that is" through, but an
        // ordinary "at " in a message would fail as well.
        assert.doesNotMatch(body[0].msg, /\bat |\.ts|node_modules|SQLITE|\{/);
        if (row.msg) assert.equal(body[0].msg, row.msg);
      }
    });
  }

  it('stores texts with SQL meta-characters verbatim and loses no table', async () => {
    // Holds what could break a statement built by joining texts: a quote and bracket that close a
    // value, a second statement, a comment mark, a backslash (one, since the template escapes it)
    // and the wildcards of LIKE.
    const evil = `Robert'); DROP TABLE observations; -- "quoted" \\ %_`;
    // The tables of either engine, by name (SQLite's catalogue, or PostgreSQL's for the server's schema).
    const tableNames = () =>
      server.engine.kind === 'sqlite'
        ? server.sql.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        : server.sql.all<{ name: string }>('SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY 1');
    const tablesBefore = await tableNames();
    // The same text goes through three operations, so that observations, tool registrations and
    // devices each have to bind it as a value.
    assert.equal((await call(server.app, token, 'store_worksite_observations', { worksiteId: 2, inputType: 1, value: evil })).body.success, true);
    const scan = await call(server.app, token, 'scan', {
      type: 'appStock',
      data: { article: evil, employee: null, curr_date: '2024-3-5', curr_time: '1:2:3', status: 0, observations: evil },
    });
    assert.equal(scan.body.success, true);
    assert.equal((await call(server.app, token, 'register_device', { data: { uuid: evil, model: evil, registration: evil } })).body.success, true);

    const entries = (await call(server.app, token, 'get_worksite_info', { id: 2 })).body.data;
    // Relies on the answer listing the newest observation last.
    assert.equal(entries.at(-1).info, evil);
    // Read straight from the table, so a change made while storing cannot be hidden by one made
    // while answering.
    assert.deepEqual(await server.sql.one('SELECT article, observations FROM tool_registrations ORDER BY id DESC LIMIT 1'), { article: evil, observations: evil });
    assert.deepEqual(await tableNames(), tablesBefore);
    // Shows that the table named in the text was in the list to begin with; without this, two
    // lists lacking it would compare equal.
    assert.ok(tablesBefore.some((table) => table.name === 'observations'));
  });

  it('serves only generated picture names from the uploads folder', async () => {
    // Percent-encoding keeps the dots and slashes from being resolved before the request is sent:
    // the first path decodes to ../orvek.sqlite and the third to ../../package.json. The last one
    // looks like a picture but names none that exists.
    for (const url of ['/uploads/..%2forvek.sqlite', '/uploads/orvek.sqlite', '/uploads/%2e%2e%2f%2e%2e%2fpackage.json', '/uploads/nothere.png']) {
      const response = await server.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
    }
  });

  // Tests of a group run in order, so this one must stay last: it shows that the server and the
  // shared session outlived all the input before it.
  it('keeps answering after all of the above', async () => {
    assert.equal((await post(server.app, { act: 'get_clocking_disabled', token })).status, 200);
  });
});

describe('CORS', () => {
  // Asks what a browser asks before a cross-origin POST with a JSON body: an OPTIONS request
  // naming the origin, the method and the headers it wants to send.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api',
      headers: { host: DEMO_HOST, origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,accept' },
    });

  it('answers the preflight of an allowed origin for content-type and accept', async () => {
    const response = await preflight('http://localhost:8100');
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], 'http://localhost:8100');
    // The pattern also fixes the order, content-type before accept.
    assert.match(String(response.headers['access-control-allow-headers']), /content-type.*accept/);
  });

  it('gives no CORS grant to another origin', async () => {
    const response = await preflight('https://evil.example');
    // The status is left open, because the missing header alone makes a browser withhold the
    // request.
    assert.equal(response.headers['access-control-allow-origin'], undefined);
  });
});

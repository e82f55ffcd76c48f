/*
 * Tests the life of a session through the API: signing in, using the token, registering a phone,
 * changing the password and logging out. The tests share one server and its database, so sessions
 * and changes made by one remain for the next. Where the answer alone cannot prove a rule, such as
 * how tokens and passwords are stored, the test reads the tables itself.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { call, post, signIn, startTestServer, PASSWORD, type TestServer } from './fixtures.ts';

let server: TestServer;
before(async () => {
  // The extra company 'acme' is what the host test below signs in to.
  server = await startTestServer(['acme']);
});
after(() => server.close());

describe('login', () => {
  const cases = [
    { name: 'e-mail', emailOrPhone: 'demo@example.com', password: PASSWORD, success: true },
    { name: 'e-mail in other case', emailOrPhone: 'Demo@Example.com', password: PASSWORD, success: true },
    { name: 'phone written with blanks', emailOrPhone: '+40 700 000 001', password: PASSWORD, success: true },
    { name: 'wrong password', emailOrPhone: 'demo@example.com', password: 'demo12345', success: false },
    { name: 'unknown employee', emailOrPhone: 'nobody@example.com', password: PASSWORD, success: false },
    { name: 'empty fields', emailOrPhone: '', password: '', success: false },
  ];
  for (const { name, emailOrPhone, password, success } of cases) {
    it(`${name}: ${success ? 'signs in' : 'is refused with "Incorrect login"'}`, async () => {
      const { status, body } = await post(server.app, { act: 'login', email_or_phone: emailOrPhone, password, registration: 'push-1' });
      // A refused login is also answered with 200; the outcome is in the body's success field.
      assert.equal(status, 200);
      if (success) {
        assert.equal(body.success, true);
        // 43 characters are 32 bytes in base64url without padding.
        assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
      } else {
        // A wrong password and an unknown employee get the same answer, so it doesn't tell whether
        // an account exists.
        assert.deepEqual(body, { success: false, message: 'Incorrect login' });
      }
    });
  }

  it('keeps only the SHA-256 of the token, with the push registration', async () => {
    const { body } = await post(server.app, { act: 'login', email_or_phone: 'demo@example.com', password: PASSWORD, registration: 'push-xyz' });
    // The test computes the hash from the token it received and finds the row by it. The second
    // query looks for the raw token in the same column and must find nothing.
    const hash = crypto.createHash('sha256').update(body.token).digest('hex');
    const row = await server.sql.one('SELECT token_hash, registration FROM sessions WHERE token_hash = ?', [hash]);
    assert.deepEqual(row, { token_hash: hash, registration: 'push-xyz' });
    const leaked = (await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?', [body.token]))!;
    assert.equal(leaked.n, 0);
  });

  it('stores passwords as scrypt hashes', async () => {
    const row = (await server.sql.one<{ password_hash: string }>("SELECT password_hash FROM employees WHERE email = 'demo@example.com'"))!;
    // In base64url without padding, 22 characters hold 16 bytes and 86 hold 64. The pattern leaves
    // the first number open and fixes the other two at 8 and 1.
    assert.match(row.password_hash, /^scrypt\$\d+\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    assert.ok(!row.password_hash.includes(PASSWORD));
  });

  it('finds employees only in the company of the host', async () => {
    // The last argument is the host of the request, which selects the company. The same e-mail and
    // password sign in there as well, so the token is what tells the two companies apart
    // afterwards.
    const { body } = await post(server.app, { act: 'login', email_or_phone: 'demo@example.com', password: PASSWORD, registration: null }, 'acme.localhost:8787');
    assert.equal(body.success, true);
    const acmeToken = body.token;
    // The acme token must not open the demo company.
    const { status } = await call(server.app, acmeToken, 'get_worksites');
    assert.equal(status, 403);
  });
});

describe('session tokens (status 403)', () => {
  it('answers 403 with an error list for a missing, unknown or ended token, and accepts a live one', async () => {
    const token = await signIn(server.app);
    // The token is shown to work first, so that the 403 after the logout can only come from the
    // logout.
    assert.equal((await call(server.app, token, 'get_clocking_disabled')).status, 200);

    // Each row fails in its own way: nothing sent, the length of a real token but unknown, the
    // wrong type, and far too long. All must end in the same 403 with a list of errors and not in
    // a server error.
    const rows: { name: string; body: Record<string, unknown> }[] = [
      { name: 'no token', body: { act: 'get_planning' } },
      { name: 'unknown token', body: { act: 'get_planning', token: 'x'.repeat(43) } },
      { name: 'token as a number', body: { act: 'get_planning', token: 12345 } },
      { name: 'oversized token', body: { act: 'get_planning', token: 'x'.repeat(5000) } },
    ];
    for (const row of rows) {
      const { status, body } = await post(server.app, row.body);
      assert.equal(status, 403, row.name);
      assert.ok(Array.isArray(body) && typeof body[0].msg === 'string', row.name);
    }

    const loggedOut = await call(server.app, token, 'set_logged_out_date_time', { data: { registration: null } });
    assert.deepEqual(loggedOut, { status: 200, body: { success: true } });
    // The same token that was accepted above is now refused, so logging out ends the session on
    // the server too.
    const afterwards = await call(server.app, token, 'get_planning');
    assert.equal(afterwards.status, 403);
    assert.ok(afterwards.body[0].msg);
  });

  it('accepts the token inside data when the top level has none', async () => {
    const token = await signIn(server.app);
    // Sent with post and not with call, so that the body has no token at its top level.
    const { status, body } = await post(server.app, { act: 'register_device', data: { uuid: null, registration: 'r', token } });
    assert.equal(status, 200);
    assert.equal(body.success, true);
  });
});

describe('register_device', () => {
  it('stores the phone of the session, replacing it when the push token is renewed', async () => {
    const token = await signIn(server.app);
    const device = { uuid: 'abc', model: 'Pixel 8', serial: 'S1', version: '14', manufacturer: 'Google' };
    await call(server.app, token, 'register_device', { data: { ...device, registration: 'push-1' } });
    // The same phone with a new push token, as after a renewal.
    await call(server.app, token, 'register_device', { data: { ...device, registration: 'push-2' } });
    const hash = crypto.createHash('sha256').update(token).digest('hex');
    const rows = await server.sql.all('SELECT d.uuid, d.model, d.registration FROM devices d JOIN sessions s ON s.id = d.session_id WHERE s.token_hash = ?', [hash]);
    // One row with push-2 shows that the second call replaced the first; an added row would make
    // the list two long.
    assert.deepEqual(rows, [{ uuid: 'abc', model: 'Pixel 8', registration: 'push-2' }]);
  });

  it('refuses mistyped device fields', async () => {
    const token = await signIn(server.app);
    // An object where text belongs must be refused as invalid data before it can reach the
    // database.
    const { body } = await call(server.app, token, 'register_device', { data: { uuid: { nested: true }, registration: 'x' } });
    assert.deepEqual(body, { success: false, message: 'Invalid data' });
  });
});

describe('change_password', () => {
  it('needs the old password, then signs in only with the new one and ends the other sessions', async () => {
    // Two sessions of one employee stand for two phones. The employee is not the demo one, whose
    // password other tests on this server still need unchanged.
    const token = await signIn(server.app, 'maria.ionescu@example.com');
    const otherPhone = await signIn(server.app, 'maria.ionescu@example.com');

    // Each refusal has one cause: here the old password is wrong and the new one acceptable, while
    // in the next call the old one is right and the new one too short.
    const wrongOld = await call(server.app, token, 'change_password', { data: { password: 'not-it-1', new_password: 'new-secret-1' } });
    assert.deepEqual(wrongOld.body, { success: false, message: 'Incorrect login' });
    const tooShort = await call(server.app, token, 'change_password', { data: { password: PASSWORD, new_password: 'short' } });
    assert.deepEqual(tooShort.body, { success: false, message: 'Invalid data' });

    // Giving the original password as the old one also proves that the two refused calls changed
    // nothing.
    const changed = await call(server.app, token, 'change_password', { data: { password: PASSWORD, new_password: 'new-secret-1' } });
    assert.deepEqual(changed.body, { success: true });

    const login = (password: string) =>
      post(server.app, { act: 'login', email_or_phone: 'maria.ionescu@example.com', password, registration: null });
    assert.equal((await login(PASSWORD)).body.success, false);
    assert.equal((await login('new-secret-1')).body.success, true);
    // The session that made the change stays open, while the other phone's session is ended and
    // must sign in again.
    assert.equal((await call(server.app, token, 'get_clocking_disabled')).status, 200);
    assert.equal((await call(server.app, otherPhone, 'get_clocking_disabled')).status, 403);
  });
});

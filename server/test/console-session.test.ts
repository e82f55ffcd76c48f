/*
 * Follows a console session from sign-in to its end: the cookie, throttling, the cross-site token,
 * idle and total lifetime, and what the log may hold. The shared server reads its time from the
 * variable clock, which the tests move forward and never back, so minutes and hours pass at once.
 * Because throttling counts sign-ins per account, several tests first move the clock two minutes
 * on. Settings the shared server lacks, such as a trusted proxy or logging, get a server of their
 * own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_HOST, startTestServer, type TestServer } from './fixtures.ts';
import { CONSOLE_PASSWORD, consoleCall, consoleSignIn } from './console-fixtures.ts';

let clock = Date.parse('2026-03-02T09:00:00Z');
let server: TestServer;
before(async () => {
  // Passed as a function so that a later change to clock reaches the server. Five sign-ins a
  // minute is the limit the throttling test runs into.
  server = await startTestServer(['acme'], { now: () => new Date(clock), signInDelayStepMs: 0, limits: { signInsPerMinute: 5 } });
});
after(() => server.close());

describe('console session', () => {
  it('signs in with a cookie that scripts cannot read and cross-site pages do not send', async () => {
    const response = await consoleCall(server.app, 'POST', '/session', { body: { email: 'ADMIN@example.com', password: CONSOLE_PASSWORD } });
    assert.equal(response.status, 200);
    // The id is taken from the answer itself, so the comparison pins every other field and rules
    // out extra ones, but not the id's value.
    assert.deepEqual(response.body.user, { id: response.body.user.id, name: 'Office Administrator', email: 'admin@example.com', role: 'admin' });
    const cookie = String(response.headers['set-cookie']);
    const [pair, ...attributes] = cookie.split('; ');
    assert.match(pair, /^orvek_console=[A-Za-z0-9_-]{43}$/);
    // Max-Age is 12 times 3600 seconds, the same twelve hours after which the lifetime test
    // expects 401. The list is exact, so Secure must be absent over plain HTTP.
    assert.deepEqual(attributes.sort(), ['HttpOnly', 'Max-Age=43200', 'Path=/console', 'SameSite=Strict']);
    const token = pair.split('=')[1];
    const stored = (await server.sql.one<{ hash: string }>('SELECT token_hash AS hash FROM console_sessions ORDER BY id DESC LIMIT 1'))!;
    assert.notEqual(stored.hash, token, 'only the hash of the token is kept');
    assert.equal(stored.hash.length, 64);
  });

  it('marks the cookie Secure behind TLS', async () => {
    const tls = await startTestServer([], { trustProxy: true });
    try {
      const response = await consoleCall(tls.app, 'POST', '/session', {
        body: { email: 'manager@example.com', password: CONSOLE_PASSWORD },
        origin: `https://${DEMO_HOST}`,
        headers: { 'x-forwarded-proto': 'https' },
      });
      assert.equal(response.status, 200);
      assert.ok(String(response.headers['set-cookie']).split('; ').includes('Secure'));
    } finally {
      await tls.close();
    }
  });

  it('answers a wrong password, an unknown account and another company\'s account alike', async () => {
    await server.sql.run(
      "INSERT INTO console_users (company_id, name, email, role, password_hash, created_at) SELECT id, 'Acme Only', 'only@acme.example', 'admin', 'x', '' FROM companies WHERE code = 'acme'",
    );
    for (const body of [
      { email: 'admin@example.com', password: 'wrong-password' },
      { email: 'nobody@example.com', password: CONSOLE_PASSWORD },
      { email: 'only@acme.example', password: CONSOLE_PASSWORD },
    ]) {
      const response = await consoleCall(server.app, 'POST', '/session', { body, headers: {} });
      assert.equal(response.status, 401);
      // One message for all three, so a caller cannot tell which accounts exist.
      assert.deepEqual(response.body, { error: { code: 'unauthenticated', message: 'Wrong e-mail or password' } });
      assert.equal(response.headers['set-cookie'], undefined);
    }
  });

  it('throttles sign-ins per account like the app, then lets the owner in after the minute', async () => {
    clock += 120_000;
    const attempt = (password: string) =>
      consoleCall(server.app, 'POST', '/session', { body: { email: 'manager@example.com', password }, headers: {} });
    // These five use up the minute's limit. The sixth attempt is refused although its password is
    // right, so being throttled does not reveal a correct guess.
    for (let index = 0; index < 5; index++) assert.equal((await attempt('wrong-password')).status, 401);
    const throttled = await attempt(CONSOLE_PASSWORD);
    assert.equal(throttled.status, 429);
    assert.equal(throttled.body.error.code, 'throttled');
    clock += 61_000;
    assert.equal((await attempt(CONSOLE_PASSWORD)).status, 200);
  });

  it('answers the session with a cross-site token of its own, and ends it on sign-out', async () => {
    clock += 120_000;
    const session = await consoleSignIn(server.app, 'manager@example.com');
    const other = await consoleSignIn(server.app, 'admin@example.com');
    const current = await consoleCall(server.app, 'GET', '/session', { session });
    assert.equal(current.status, 200);
    assert.equal(current.body.user.role, 'manager');
    // A page loaded again gets a token that works for this session alone.
    const restored = { cookie: session.cookie, csrf: current.body.csrfToken };
    // The admin's cookie with the manager's token fails. Both are valid, but not for each other,
    // and the manager's session lives on for the next line to end.
    assert.equal((await consoleCall(server.app, 'DELETE', '/session', { session: { cookie: other.cookie, csrf: restored.csrf } })).body.error.code, 'csrf');
    assert.equal((await consoleCall(server.app, 'DELETE', '/session', { session: restored })).status, 204);
    assert.equal((await consoleCall(server.app, 'GET', '/session', { session })).status, 401);
  });

  it('ends a session left idle, and one past its longest life however busy', async () => {
    clock += 120_000;
    const idle = await consoleSignIn(server.app);
    // 29 and 29 minutes add up to 58, well past the idle limit, yet each use restarts the count.
    // The 31 idle minutes after that end it, which puts the limit between 29 and 31.
    clock += 29 * 60_000;
    assert.equal((await consoleCall(server.app, 'GET', '/session', { session: idle })).status, 200);
    clock += 29 * 60_000;
    assert.equal((await consoleCall(server.app, 'GET', '/session', { session: idle })).status, 200, 'use keeps it alive');
    clock += 31 * 60_000;
    assert.equal((await consoleCall(server.app, 'GET', '/session', { session: idle })).status, 401);

    const busy = await consoleSignIn(server.app);
    // Three requests an hour never leave it idle for more than 20 minutes. The last comes after 36
    // steps of 20 minutes, 720 minutes or twelve hours, and gets 401; the one at 11 hours 40 still
    // gets 200.
    for (let hour = 0; hour < 12; hour++) {
      clock += 20 * 60_000;
      assert.equal((await consoleCall(server.app, 'GET', '/session', { session: busy })).status, 200);
      clock += 20 * 60_000;
      assert.equal((await consoleCall(server.app, 'GET', '/session', { session: busy })).status, 200);
      clock += 20 * 60_000;
      const answer = await consoleCall(server.app, 'GET', '/session', { session: busy });
      if (hour === 11) assert.equal(answer.status, 401, 'twelve hours after sign-in');
      else assert.equal(answer.status, 200);
    }
  });

  it('logs requests without passwords, tokens or cookies', async () => {
    const logged = await startTestServer([], { logLevel: 'info', signInDelayStepMs: 0 });
    const lines: string[] = [];
    const write = process.stderr.write.bind(process.stderr);
    // Collects instead of printing. The comma expression returns true, which tells a writer that
    // it may go on.
    process.stderr.write = ((chunk: string | Uint8Array) => (lines.push(String(chunk)), true)) as typeof process.stderr.write;
    try {
      await consoleCall(logged.app, 'POST', '/session', { body: { email: 'admin@example.com', password: 'not-the-password' } });
      const session = await consoleSignIn(logged.app);
      await consoleCall(logged.app, 'PATCH', '/settings', { session, body: { multipleClocking: true } });
      await consoleCall(logged.app, 'GET', `/timesheets?from=2026-01-01&to=2026-01-31&q=secret-search`, { session });
      const text = lines.join('');
      // Proves that requests were logged at all; with an empty text the checks below would pass
      // for nothing.
      assert.match(text, /"url":"\/console\/api\/settings"/);
      for (const secret of ['not-the-password', CONSOLE_PASSWORD, session.cookie.split('=')[1], session.csrf, 'secret-search']) {
        assert.ok(!text.includes(secret), `the log holds ${secret}`);
      }
    } finally {
      // Restored even when a check fails, or the rest of the process would write its errors into
      // the array.
      process.stderr.write = write;
      await logged.close();
    }
  });

  it('answers the company and the map tiles without a session', async () => {
    const config = await consoleCall(server.app, 'GET', '/config');
    assert.deepEqual(config.body, { tileUrl: null, company: { code: 'demo', name: 'Demo Construction', timeZone: 'Europe/Bucharest' } });
    // The company comes from the host name, and an unknown one has no configuration to give.
    assert.equal((await consoleCall(server.app, 'GET', '/config', { host: 'nosuch.localhost:8787' })).status, 404);
  });
});

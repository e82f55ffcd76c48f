import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { buildServer } from '../src/app.ts';
import { createHashPool, HashPoolBusy } from '../src/security/hash-pool.ts';
import { accountKey, addressKey, createSignInThrottle, SIGN_IN_WINDOW_MS } from '../src/security/sign-in-throttle.ts';
import { createStores } from '../src/store/index.ts';
import { PASSWORD, PUBLIC_URL, startTestServer, type TestServer } from './fixtures.ts';

let clock = Date.parse('2026-03-02T09:00:00Z');
let server: TestServer;
before(async () => {
  server = await startTestServer([], { now: () => new Date(clock), signInDelayStepMs: 0, limits: { signInsPerMinute: 5 } });
});
after(() => server.close());
beforeEach(async () => {
  await server.sql.run('DELETE FROM sign_in_attempts');
  clock += SIGN_IN_WINDOW_MS * 2;
});

async function login(emailOrPhone: string, password: string, remoteAddress = '203.0.113.7', app = server.app) {
  const response = await app.inject({
    method: 'POST',
    url: '/api',
    remoteAddress,
    headers: { host: 'demo.localhost:8787' },
    payload: { act: 'login', email_or_phone: emailOrPhone, password, registration: null },
  });
  return response.json();
}

const refusal = { success: false, message: 'Incorrect login' };

describe('sign-in throttling', () => {
  it('refuses even the right password once an account had its wrong attempts of the minute, with the same text', async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      assert.deepEqual(await login('demo@example.com', `wrong-${attempt}`, `198.51.100.${attempt}`), refusal);
    }
    assert.deepEqual(await login('DEMO@example.com', PASSWORD, '198.51.100.99'), refusal);
    clock += SIGN_IN_WINDOW_MS + 1;
    assert.equal((await login('demo@example.com', PASSWORD, '198.51.100.99')).success, true);
  });

  it('answers an unknown account exactly like a known one, throttled or not', async () => {
    for (let attempt = 0; attempt < 6; attempt++) {
      assert.deepEqual(await login('nobody@example.com', 'x', `198.51.100.${attempt}`), refusal);
    }
    const throttled = (await server.sql.one<{ n: number }>("SELECT COUNT(*) AS n FROM sign_in_attempts WHERE account_key LIKE '%nobody@example.com'"))!;
    assert.equal(throttled.n, 5, 'the sixth attempt was not even checked');
  });

  it('throttles one address across accounts, and not other addresses', async () => {
    const colleagues = ['andrei.popescu', 'maria.ionescu', 'elena.dumitrescu', 'mihai.georgescu', 'ioana.stan'];
    for (const name of colleagues) assert.deepEqual(await login(`${name}@example.com`, 'wrong', '192.0.2.1'), refusal);
    assert.deepEqual(await login('alexandru.marin@example.com', PASSWORD, '192.0.2.1'), refusal);
    assert.equal((await login('alexandru.marin@example.com', PASSWORD, '192.0.2.2')).success, true);
  });

  it('counts the addresses of one IPv6 /64 as one', async () => {
    for (let attempt = 0; attempt < 5; attempt++) await login('demo@example.com', 'wrong', `2001:db8:1:2::${attempt + 1}`);
    assert.deepEqual(await login('ana.constantin@example.com', PASSWORD, '2001:db8:1:2:ffff::9'), refusal);
    assert.equal(addressKey('2001:0db8:0001:0002:0000:0000:0000:0001'), addressKey('2001:db8:1:2::ffff'));
    assert.equal(addressKey('::ffff:192.0.2.5'), '192.0.2.5');
  });

  it('forgets an account’s wrong attempts after a successful sign-in', async () => {
    for (let attempt = 0; attempt < 4; attempt++) await login('+40721000001', 'wrong', `198.51.100.${attempt}`);
    assert.equal((await login('+40 721 000 001', PASSWORD, '198.51.100.50')).success, true);
    for (let attempt = 0; attempt < 4; attempt++) await login('+40721000001', 'wrong', `198.51.100.${attempt + 10}`);
    assert.equal((await login('+40721000001', PASSWORD, '198.51.100.51')).success, true);
  });

  it('lets no more than the limit through when the attempts come all at once', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, (_, index) => login('demo@example.com', `wrong-${index}`, `198.51.100.${index}`)));
    assert.ok(answers.every((answer) => answer.message === 'Incorrect login'));
    const recorded = (await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM sign_in_attempts'))!;
    assert.equal(recorded.n, 5);
  });

  it('holds across server processes sharing the database', async () => {
    const second = await server.another({ now: () => new Date(clock), signInDelayStepMs: 0, limits: { signInsPerMinute: 5 } });
    try {
      for (let attempt = 0; attempt < 3; attempt++) await login('demo@example.com', 'wrong', `198.51.100.${attempt}`);
      for (let attempt = 0; attempt < 2; attempt++) await login('demo@example.com', 'wrong', `198.51.100.${attempt + 5}`, second);
      assert.deepEqual(await login('demo@example.com', PASSWORD, '198.51.100.77', second), refusal);
      assert.deepEqual(await login('demo@example.com', PASSWORD, '198.51.100.78'), refusal);
    } finally {
      await second.close();
    }
  });

  it('slows refusals step by step after the first few, up to a ceiling', () => {
    const throttle = createSignInThrottle(createStores(server.engine), 30, { delayStepMs: 250 });
    const delays = [0, 1, 2, 3, 5, 100].map((earlier) => throttle.delayAfter(earlier));
    assert.deepEqual(delays, [0, 0, 0, 250, 750, 3000]);
    assert.equal(accountKey(1, ' Demo@Example.com '), accountKey(1, 'demo@example.com'));
  });
});

describe('password hashing threads', () => {
  const job = (password: string) => ({ password, salt: Buffer.alloc(16, 1), keyLength: 32, N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 });

  it('computes scrypt as node:crypto does', async () => {
    const pool = createHashPool({ threads: 1, maxWaiting: 4 });
    try {
      const key = await pool.scrypt(job('secret'));
      assert.deepEqual(key, crypto.scryptSync('secret', Buffer.alloc(16, 1), 32, { N: 1024, r: 8, p: 1 }));
    } finally {
      await pool.close();
    }
  });

  it('refuses jobs beyond its queue at once and serves "first" jobs ahead of waiting ones', async () => {
    const pool = createHashPool({ threads: 1, maxWaiting: 3 });
    try {
      const order: string[] = [];
      const track = (name: string, priority?: 'first' | 'later') => pool.scrypt(job(name), priority).then(() => order.push(name));
      const running = [track('a'), track('b'), track('c'), track('urgent', 'first')];
      await assert.rejects(pool.scrypt(job('overflow')), HashPoolBusy);
      await Promise.all(running);
      assert.deepEqual(order, ['a', 'urgent', 'b', 'c']);
    } finally {
      await pool.close();
    }
  });
});

/*
 * Drives sign-in through injected requests and checks how wrong attempts are limited per account,
 * per address and per device proof, then how password hashing behaves once its queue is full. The
 * throttling tests share one server whose time comes from the clock variable, so a window passes
 * by adding to it instead of waiting. Attempts are rows in sign_in_attempts, which lets a test
 * count what was really checked when the answers look alike. The saturation test starts a server
 * of its own, and the hash pool tests need none.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { buildServer } from '../src/app.ts';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { createHashPool, HashPoolBusy } from '../src/security/hash-pool.ts';
import { configureHashing } from '../src/security/passwords.ts';
import { accountKey, addressKey, createSignInThrottle, SIGN_IN_WINDOW_MS } from '../src/security/sign-in-throttle.ts';
import { createStores } from '../src/store/index.ts';
import { PASSWORD, PUBLIC_URL, startTestServer, type TestServer } from './fixtures.ts';

/**
 * Read by the server through its now option on each call. It only moves forward, so a test may
 * rely on time passed but not on a fixed date.
 */
let clock = Date.parse('2026-03-02T09:00:00Z');
let server: TestServer;
before(async () => {
  // A delay step of 0 keeps refusals from slowing the tests down. The limit of 5 is what the loops
  // below count up to.
  server = await startTestServer(['acme'], { now: () => new Date(clock), signInDelayStepMs: 0, limits: { signInsPerMinute: 5, deviceProofDays: 30 } });
});
after(() => server.close());
beforeEach(async () => {
  await server.sql.run('DELETE FROM sign_in_attempts');
  // Two windows put the times of the previous test well out of reach, in addition to the deleted
  // rows.
  clock += SIGN_IN_WINDOW_MS * 2;
});

/**
 * The host selects the company and remoteAddress the address that is throttled. Fields in extra
 * come last, so they can add to the payload or replace its fields. Only the JSON body is returned;
 * the status is not looked at.
 */
async function login(emailOrPhone: string, password: string, remoteAddress = '203.0.113.7', app = server.app, extra: Record<string, unknown> = {}, host = 'demo.localhost:8787') {
  const response = await app.inject({
    method: 'POST',
    url: '/api',
    remoteAddress,
    headers: { host },
    payload: { act: 'login', email_or_phone: emailOrPhone, password, registration: null, ...extra },
  });
  return response.json();
}

/** Signs in from a phone that holds these device proofs; answers the server's answer. */
const fromPhone = (proofs: string[], emailOrPhone = 'demo@example.com', password = PASSWORD, address = '203.0.113.50') =>
  login(emailOrPhone, password, address, server.app, { device_proofs: proofs });

/** Wrong passwords for the account from addresses all over, `count` of them at once. */
const attack = (count: number, emailOrPhone = 'demo@example.com') =>
  Promise.all(Array.from({ length: count }, (_, index) => login(emailOrPhone, `guess-${index}`, `198.18.${index >> 8}.${index & 255}`)));

/**
 * Wrong password, unknown account and throttled attempt share this exact body, so an answer alone
 * cannot tell them apart.
 */
const refusal = { success: false, message: 'Incorrect login' };

describe('sign-in throttling', () => {
  it('refuses even the right password once an account had its wrong attempts of the minute, with the same text', async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      // Each attempt has its own address, so only the account's count reaches five and no address
      // comes near the limit.
      assert.deepEqual(await login('demo@example.com', `wrong-${attempt}`, `198.51.100.${attempt}`), refusal);
    }
    // The capitals check that another spelling of the e-mail does not open a fresh count; the new
    // address rules out the address limit.
    assert.deepEqual(await login('DEMO@example.com', PASSWORD, '198.51.100.99'), refusal);
    // The clock stood still during the attempts, so all five leave the window together, one
    // millisecond after its end.
    clock += SIGN_IN_WINDOW_MS + 1;
    assert.equal((await login('demo@example.com', PASSWORD, '198.51.100.99')).success, true);
  });

  it('answers an unknown account exactly like a known one, throttled or not', async () => {
    for (let attempt = 0; attempt < 6; attempt++) {
      assert.deepEqual(await login('nobody@example.com', 'x', `198.51.100.${attempt}`), refusal);
    }
    // The leading % matches whatever the key holds before the e-mail. Six attempts with five rows
    // show that a throttled attempt is not recorded.
    const throttled = (await server.sql.one<{ n: number }>("SELECT COUNT(*) AS n FROM sign_in_attempts WHERE account_key LIKE '%nobody@example.com'"))!;
    assert.equal(throttled.n, 5, 'the sixth attempt was not even checked');
  });

  it('throttles one address across accounts, and not other addresses', async () => {
    const colleagues = ['andrei.popescu', 'maria.ionescu', 'elena.dumitrescu', 'mihai.georgescu', 'ioana.stan'];
    // One failure for each of five accounts leaves every account far below its limit, while the
    // address reaches five.
    for (const name of colleagues) assert.deepEqual(await login(`${name}@example.com`, 'wrong', '192.0.2.1'), refusal);
    assert.deepEqual(await login('alexandru.marin@example.com', PASSWORD, '192.0.2.1'), refusal);
    // The same account and password pass from the next address, so the refusal above came from the
    // address and not from the account.
    assert.equal((await login('alexandru.marin@example.com', PASSWORD, '192.0.2.2')).success, true);
  });

  it('counts the addresses of one IPv6 /64 as one', async () => {
    for (let attempt = 0; attempt < 5; attempt++) await login('demo@example.com', 'wrong', `2001:db8:1:2::${attempt + 1}`);
    // The five failures filled the demo account too, so another account has to show that the
    // network part is what holds.
    assert.deepEqual(await login('ana.constantin@example.com', PASSWORD, '2001:db8:1:2:ffff::9'), refusal);
    assert.equal(addressKey('2001:0db8:0001:0002:0000:0000:0000:0001'), addressKey('2001:db8:1:2::ffff'));
    // Mapped IPv4 addresses all begin with the same 64 zero bits. Without turning them back into
    // IPv4, the /64 rule would count all such clients as one.
    assert.equal(addressKey('::ffff:192.0.2.5'), '192.0.2.5');
  });

  it('forgets an account’s wrong attempts after a successful sign-in', async () => {
    // The clock does not move here. Four failures, a success and four more make eight in one
    // window, so the last sign-in passes only if the first success cleared the count.
    for (let attempt = 0; attempt < 4; attempt++) await login('+40721000001', 'wrong', `198.51.100.${attempt}`);
    assert.equal((await login('+40 721 000 001', PASSWORD, '198.51.100.50')).success, true);
    for (let attempt = 0; attempt < 4; attempt++) await login('+40721000001', 'wrong', `198.51.100.${attempt + 10}`);
    assert.equal((await login('+40721000001', PASSWORD, '198.51.100.51')).success, true);
  });

  it('lets no more than the limit through when the attempts come all at once', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, (_, index) => login('demo@example.com', `wrong-${index}`, `198.51.100.${index}`)));
    assert.ok(answers.every((answer) => answer.message === 'Incorrect login'));
    const recorded = (await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM sign_in_attempts'))!;
    // If attempts were recorded only after their password check, many of the twenty could read a
    // count below five and get through. Five rows show that the place is taken beforehand.
    assert.equal(recorded.n, 5);
  });

  it('holds across server processes sharing the database', async () => {
    // The second server must read the same clock, or the two would place their attempts in
    // different windows.
    const second = await server.another({ now: () => new Date(clock), signInDelayStepMs: 0, limits: { signInsPerMinute: 5 } });
    try {
      for (let attempt = 0; attempt < 3; attempt++) await login('demo@example.com', 'wrong', `198.51.100.${attempt}`);
      // Three failures on one server and two on the other reach five only when added up, after
      // which both refuse the right password.
      for (let attempt = 0; attempt < 2; attempt++) await login('demo@example.com', 'wrong', `198.51.100.${attempt + 5}`, second);
      assert.deepEqual(await login('demo@example.com', PASSWORD, '198.51.100.77', second), refusal);
      assert.deepEqual(await login('demo@example.com', PASSWORD, '198.51.100.78'), refusal);
    } finally {
      await second.close();
    }
  });

  it('slows refusals step by step after the first few, up to a ceiling', () => {
    const throttle = createSignInThrottle(createStores(server.engine), 30, { delayStepMs: 250 });
    // The first three refusals cost nothing, then each earlier failure adds a step: 3 gives 1 ×
    // 250, 5 gives 3 × 250 = 750, and 100 would give 24,500 but stops at 3000.
    const delays = [0, 1, 2, 3, 5, 100].map((earlier) => throttle.delayAfter(earlier));
    assert.deepEqual(delays, [0, 0, 0, 250, 750, 3000]);
    assert.equal(accountKey(1, ' Demo@Example.com '), accountKey(1, 'demo@example.com'));
  });
});

describe('device proofs: a phone that signed in before gets past the account\'s throttle', () => {
  it('lets the owner\'s phone in while the attack runs, and keeps the attack held', async () => {
    const first = await fromPhone([]);
    assert.equal(first.success, true);
    // Four parts separated by dots: holder, expiry, nonce and signature, as the test on altered
    // proofs takes them apart.
    assert.match(first.device_proof, /^\d+-\d+\.\d+\.[\w-]{22}\.[\w-]{43}$/);

    // Six guesses pass the limit of five, each from its own address, so it is the account that is
    // now held and not an address.
    await attack(6);
    assert.deepEqual(await login('demo@example.com', PASSWORD, '203.0.113.51'), refusal, 'without a proof the owner is held');
    // The attack goes on while the phone signs in with its proof, in e-mail or phone form.
    const [, byMail, byPhone] = await Promise.all([attack(10), fromPhone([first.device_proof]), fromPhone([first.device_proof], '+40 700 000 001')]);
    assert.equal(byMail.success, true);
    assert.equal(byPhone.success, true);
    // The clock has not moved since the first sign-in, so a proof made of nothing but account and
    // expiry would come out the same.
    assert.notEqual(byMail.device_proof, first.device_proof, 'each good sign-in hands out a fresh proof');
    // The owner's sign-in cleared nothing of the attack's.
    assert.deepEqual(await login('demo@example.com', PASSWORD, '203.0.113.52'), refusal);
    assert.deepEqual(await login('demo@example.com', 'guess-again', '198.18.9.9'), refusal);
  });

  it('holds a proof by its own failures, not another phone\'s proof of the same employee', async () => {
    const phone = (await fromPhone([])).device_proof;
    // The other phone signs in from addresses of its own, so failures counted against the first
    // phone's address cannot affect it.
    const otherPhone = (await fromPhone([], 'demo@example.com', PASSWORD, '203.0.113.60')).device_proof;
    for (let attempt = 0; attempt < 5; attempt++) assert.deepEqual(await fromPhone([phone], 'demo@example.com', `wrong-${attempt}`), refusal);
    assert.deepEqual(await fromPhone([phone]), refusal, 'its own five failures hold it, the right password too');
    assert.equal((await fromPhone([otherPhone], 'demo@example.com', PASSWORD, '203.0.113.61')).success, true);
    // The hold ends with the window; the proof itself stays valid and need not be issued again.
    clock += SIGN_IN_WINDOW_MS + 1;
    assert.equal((await fromPhone([phone])).success, true);
  });

  it('gives no way past with a proof that is not this account\'s, altered or expired', async () => {
    const own = (await fromPhone([])).device_proof as string;
    const colleague = (await fromPhone([], 'maria.ionescu@example.com')).device_proof as string;
    const otherCompany = (await login('demo@example.com', PASSWORD, '203.0.113.70', server.app, {}, 'acme.localhost:8787')).device_proof as string;
    const [holder, expires, nonce, signature] = own.split('.');
    // Each row differs from a usable proof in one respect. The fifth-place row carries the genuine
    // proof, so its refusal shows that only the first four entries are considered.
    const rows: { name: string; proofs: unknown; later?: number }[] = [
      { name: 'a colleague\'s proof', proofs: [colleague] },
      { name: 'the same employee\'s proof from another company', proofs: [otherCompany] },
      { name: 'a later expiry under the old signature', proofs: [[holder, Number(expires) + 86_400, nonce, signature].join('.')] },
      { name: 'another nonce under the old signature', proofs: [[holder, expires, 'A'.repeat(22), signature].join('.')] },
      { name: 'the proof beyond the first four carried', proofs: [colleague, colleague, colleague, colleague, own] },
      { name: 'a proof that is no list', proofs: own },
      // Last: from here on the clock is past the proof's 30 days.
      { name: 'an expired proof', proofs: [own], later: 31 * 24 * 3600 * 1000 },
    ];
    for (const row of rows) {
      // Each row starts in a fresh window, and attack(5) then fills the account's limit. Without
      // that the right password would succeed with no proof at all, and the row would show
      // nothing.
      clock += SIGN_IN_WINDOW_MS * 2 + (row.later ?? 0);
      await attack(5);
      assert.deepEqual(await login('demo@example.com', PASSWORD, '203.0.113.71', server.app, { device_proofs: row.proofs }), refusal, row.name);
    }
  });
});

describe('sign-in while password checks are saturated', () => {
  it('answers the ones beyond the queue 503 at once, without counting them as wrong attempts', async () => {
    // Twelve attempts go to one account, so the limit is raised to 1000 to keep throttling from
    // being the cause of a refusal.
    const busy = await startTestServer([], { signInDelayStepMs: 0, limits: { signInsPerMinute: 1000 } });
    configureHashing(1, 4);
    try {
      // One check running and four waiting: most of the rest find no room.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, index) =>
          busy.app.inject({
            method: 'POST',
            url: '/api',
            remoteAddress: `198.51.100.${index}`,
            headers: { host: 'demo.localhost:8787' },
            payload: { act: 'login', email_or_phone: 'demo@example.com', password: `wrong-${index}`, registration: null },
          }),
        ),
      );
      const refused = answers.filter((answer) => answer.statusCode === 503);
      // A check that finishes early frees a place, so the number of 503 answers varies; only that
      // there are some, and that 200 and 503 add up to twelve, is certain.
      assert.ok(refused.length > 0, 'some answered busy');
      for (const answer of refused) assert.deepEqual(answer.json(), [{ msg: 'Server busy, please try again' }]);
      const checked = answers.filter((answer) => answer.statusCode === 200);
      assert.equal(checked.length + refused.length, answers.length);
      for (const answer of checked) assert.deepEqual(answer.json(), refusal);
      const recorded = (await busy.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM sign_in_attempts'))!;
      assert.equal(recorded.n, checked.length);
    } finally {
      // The hashing setup is shared by the whole process, so it must be put back even when an
      // assertion fails.
      configureHashing(DEFAULT_LIMITS.hashThreads);
      await busy.close();
    }
  });
});

describe('password hashing threads', () => {
  // These costs need 128 × 1024 × 8 bytes, or 1 MiB, well under maxmem, and the fixed salt makes
  // the key repeatable.
  const job = (password: string) => ({ password, salt: Buffer.alloc(16, 1), keyLength: 32, N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 });

  it('computes scrypt as node:crypto does', async () => {
    const pool = createHashPool({ threads: 1, maxWaiting: 4 });
    try {
      const key = await pool.scrypt(job('secret'));
      // The strict comparison looks at prototypes too, so the pool must return a Buffer; a Buffer
      // passed between threads arrives as a plain Uint8Array.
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
      // Job a takes the only thread and the other three fill the queue. Nothing is awaited before
      // the overflow job, so no place can become free in between.
      const running = [track('a'), track('b'), track('c'), track('urgent', 'first')];
      await assert.rejects(pool.scrypt(job('overflow')), HashPoolBusy);
      await Promise.all(running);
      // With one thread, jobs finish in the order they start. The urgent job passes b and c but
      // does not interrupt a.
      assert.deepEqual(order, ['a', 'urgent', 'b', 'c']);
    } finally {
      await pool.close();
    }
  });
});

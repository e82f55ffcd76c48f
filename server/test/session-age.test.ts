/*
 * Checks when a session expires, using a clock that the tests move by hand, with limits of 30 idle
 * days and 180 days in total. Each journey signs in at the start time, jumps to the listed days
 * and compares the status of a call there. The last test reads the sessions table to see how often
 * a use is written down.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, signIn, startTestServer, type TestServer } from './fixtures.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const start = Date.parse('2026-03-02T09:00:00Z');
/**
 * The server reads this variable through its now option, so assigning it moves the server's time
 * at once. Each test sets it back to start before signing in.
 */
let clock = start;
let server: TestServer;
before(async () => {
  server = await startTestServer([], { now: () => new Date(clock), limits: { sessionIdleDays: 30, sessionMaxDays: 180 } });
});
after(() => server.close());

/** Days after the sign-in at which the phone calls, and the status each call gets. */
const journeys: { name: string; calls: [day: number, status: number][] }[] = [
  { name: 'used every day of a month', calls: Array.from({ length: 30 }, (_, day): [number, number] => [day + 1, 200]) },
  { name: 'a holiday just under the idle limit', calls: [[29.9, 200]] },
  { name: 'idle past the limit after sign-in', calls: [[30.1, 403], [30.2, 403]] },
  { name: 'idle is counted from the last use, not from the sign-in', calls: [[25, 200], [54, 200], [84.1, 403]] },
  {
    name: 'used every 20 days until the maximum age',
    calls: [...Array.from({ length: 8 }, (_, step): [number, number] => [(step + 1) * 20, 200]), [179.9, 200], [180.1, 403]],
  },
];

describe('session age', () => {
  for (const journey of journeys) {
    it(`${journey.name}: ${journey.calls.map(([, status]) => status).at(-1)}`, async () => {
      clock = start;
      const token = await signIn(server.app);
      // The calls must be in order of time, because an accepted one counts as a use. With uses on
      // days 25 and 54 the gap is 29 days and passes; day 84.1 is 30.1 days after the last use and
      // is refused. In the last journey day 180.1 comes 0.2 days after a use, so only the maximum
      // age can refuse it.
      for (const [day, status] of journey.calls) {
        clock = start + day * DAY_MS;
        const answer = await call(server.app, token, 'get_clocking_disabled');
        assert.equal(answer.status, status, `day ${day}`);
        if (status === 403) assert.deepEqual(answer.body, [{ msg: 'Invalid or expired session token' }]);
      }
    });
  }

  it('notes a session’s use at most once an hour', async () => {
    clock = start;
    const token = await signIn(server.app);
    // The newest session is the one this test has just opened; the journeys above leave theirs in
    // the same table.
    const noted = async () => (await server.sql.one<{ at: string }>('SELECT last_used_at AS at FROM sessions ORDER BY id DESC LIMIT 1'))!.at;
    // Ten minutes after the sign-in the call leaves the noted time at start; at 61 minutes, past
    // the hour, it moves to the time of the call.
    clock = start + 10 * 60 * 1000;
    await call(server.app, token, 'get_clocking_disabled');
    assert.equal(await noted(), new Date(start).toISOString());
    clock = start + 61 * 60 * 1000;
    await call(server.app, token, 'get_clocking_disabled');
    assert.equal(await noted(), new Date(clock).toISOString());
  });
});

/*
 * Checks clockings from the request to the stored row: what is recorded, which orders of entrance
 * and exit are refused, and how a clocking for several colleagues is kept whole. Requests go
 * through the clock helper, and the results are read straight from the database. One server serves
 * all tests, while the demo user's clockings are deleted and a new session is opened before each.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { call, clockingBody, employeeId, isoToday, signIn, SITE_1, startTestServer, type TestServer } from './fixtures.ts';

let server: TestServer;
let token: string;
/**
 * Ordered by id, so rows come back in the order they were stored and tests can compare by
 * position.
 */
const demoClockings = () =>
  server.sql.all<any>(
    `SELECT c.worksite_id, c.kind, c.operation, c.date, c.time, c.latitude, c.longitude, c.accuracy, c.position_time, c.device
       FROM clockings c JOIN employees e ON e.id = c.employee_id WHERE e.email = 'demo@example.com' ORDER BY c.id`,
  );

// About 1.1 km north of the Bucharest worksite, far outside its 300 m circle.
const OUTSIDE = { lat: SITE_1.lat + 0.01, lng: SITE_1.lng };
// About 250 m north: inside the circle.
const NEAR_EDGE = { lat: SITE_1.lat + 0.00225, lng: SITE_1.lng };

before(async () => {
  server = await startTestServer();
});
after(() => server.close());
beforeEach(async () => {
  // Only the demo user's rows go. Clockings of colleagues, seeded or stored by earlier tests, stay
  // for the whole file.
  await server.sql.run("DELETE FROM clockings WHERE employee_id = (SELECT id FROM employees WHERE email = 'demo@example.com')");
  token = await signIn(server.app);
});

/**
 * Reads token at the time of the call, so it uses the session opened for the current test.
 */
const clock = (act: string, options: Parameters<typeof clockingBody>[2] = {}) => call(server.app, token, act, clockingBody(token, act, options));

describe('single clockings', () => {
  it('records an entrance and an exit with date, time, position and device', async () => {
    assert.deepEqual((await clock('single_clocking_in', NEAR_EDGE)).body, { success: true, message: 'Clocking success' });
    assert.equal((await clock('single_clocking_out', { time: '16:0:30' })).body.success, true);
    const [entrance, exit] = (await demoClockings());
    assert.deepEqual(entrance, {
      worksite_id: 1,
      kind: 'in',
      operation: 'single_clocking_in',
      date: isoToday(),
      time: '09:05:07',
      latitude: NEAR_EDGE.lat,
      longitude: NEAR_EDGE.lng,
      accuracy: 16,
      position_time: '1700000000000',
      device: JSON.stringify({ uuid: 'uuid-1', model: 'Pixel 8', serial: null, version: '14', manufacturer: 'Google' }),
    });
    assert.equal(exit.kind, 'out');
    // The phone's "16:0:30" is stored padded, which keeps text order equal to time order.
    assert.equal(exit.time, '16:00:30');
  });

  it('accepts an exit sent from outside the circle, after an entrance inside it', async () => {
    // The entrance has to come first, or the exit would be refused for its order and the test
    // would say nothing about distance.
    await clock('single_clocking_in');
    assert.equal((await clock('single_clocking_out', OUTSIDE)).body.success, true);
  });

  // The steps are clockings that must succeed first, to bring the demo user into the state that
  // the refused act meets.
  const refusals = [
    { name: 'an entrance outside the circle', steps: [], act: 'single_clocking_in', options: OUTSIDE, message: 'Out of clocking range' },
    { name: 'an exit before any entrance', steps: [], act: 'single_clocking_out', options: {}, message: 'Clocking Order' },
    { name: 'a second entrance', steps: ['single_clocking_in'], act: 'single_clocking_in', options: {}, message: 'Repeat Clocking In' },
    { name: 'a second exit', steps: ['single_clocking_in', 'single_clocking_out'], act: 'single_clocking_out', options: {}, message: 'Repeat Clocking Out' },
    { name: 'an unknown worksite', steps: [], act: 'single_clocking_in', options: { worksiteId: 9999 }, message: 'Invalid data' },
    { name: 'a latitude beyond 90 degrees', steps: [], act: 'single_clocking_in', options: { lat: 95 }, message: 'Invalid geolocation' },
  ];
  for (const { name, steps, act, options, message } of refusals) {
    it(`refuses ${name} with "${message}" and stores nothing for it`, async () => {
      for (const step of steps) assert.equal((await clock(step)).body.success, true);
      const { status, body } = await clock(act, options);
      assert.equal(status, 200);
      assert.deepEqual(body, { success: false, message });
      // Only the steps may have left rows: for the second exit that is two, the entrance and the
      // first exit.
      assert.equal((await demoClockings()).length, steps.length);
    });
  }

  it('allows a new entrance after an exit, and keeps worksites apart', async () => {
    const site2 = { worksiteId: 2, lat: 46.7688, lng: 23.5722 };
    // Worksite 1 sees in, out, in, while worksite 2 gets one entrance in between. That entrance
    // would be refused as a repeat if order were judged across worksites.
    for (const [act, options] of [
      ['single_clocking_in', {}],
      ['single_clocking_in', site2],
      ['single_clocking_out', {}],
      ['single_clocking_in', {}],
    ] as const) {
      assert.equal((await clock(act, options)).body.success, true, `${act} ${JSON.stringify(options)}`);
    }
    assert.deepEqual((await demoClockings()).map((row) => `${row.worksite_id}${row.kind}`), ['1in', '2in', '1out', '1in']);
  });
});

describe('multiple clockings', () => {
  const colleague = async (name: string) => ({ id: await employeeId(server, name), name });
  // Counts only clockings sent as multiple ones, so a colleague's seeded entrance is left out. The
  // query has one placeholder per name, so the list must not be empty.
  const countFor = async (names: string[]) => {
    const ids = await Promise.all(names.map((name) => employeeId(server, name)));
    return (await server.sql.one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM clockings WHERE operation LIKE 'multiple%' AND employee_id IN (${names.map(() => '?').join(',')})`,
      ids,
    ))!.n;
  };

  it('records one clocking per colleague, noting who sent it', async () => {
    const team = [await colleague('Mihai Georgescu'), await colleague('Ioana Stan')];
    assert.equal((await clock('multiple_clocking_in', { colleagues: team })).body.success, true);
    // Takes the entrances of all employees, so the comparison holds only while no earlier test has
    // stored a multiple entrance.
    const rows = await server.sql.all("SELECT employee_id, recorded_by, kind FROM clockings WHERE operation = 'multiple_clocking_in' ORDER BY id");
    const demoId = await employeeId(server, 'Demo User');
    assert.deepEqual(rows, team.map((member) => ({ employee_id: member.id, recorded_by: demoId, kind: 'in' })));

    assert.equal((await clock('multiple_clocking_out', { colleagues: team })).body.success, true);
    // Two colleagues with an entrance and an exit each make four.
    assert.equal(await countFor(['Mihai Georgescu', 'Ioana Stan']), 4);
  });

  it('refuses a multiple clocking without colleagues', async () => {
    assert.deepEqual((await clock('multiple_clocking_in', { colleagues: [] })).body, {
      success: false,
      message: 'Please select at least one employee',
    });
  });

  it('stores none when one colleague cannot be clocked (all or nothing)', async () => {
    // Andrei Popescu is seeded as clocked in today at worksite 1.
    const team = [await colleague('Alexandru Marin'), await colleague('Andrei Popescu')];
    assert.deepEqual((await clock('multiple_clocking_in', { colleagues: team })).body, { success: false, message: 'Repeat Clocking In' });
    assert.equal(await countFor(['Alexandru Marin', 'Andrei Popescu']), 0);
  });

  it('refuses colleagues of another company or with malformed ids', async () => {
    // One id is well formed but belongs to no employee here, the other is not a number at all;
    // both get the same answer.
    for (const members of [[{ id: 999999, name: 'Ghost' }], [{ id: 'abc', name: 'Bad' }]]) {
      const { body } = await clock('multiple_clocking_in', { colleagues: members as any });
      assert.deepEqual(body, { success: false, message: 'Invalid data' });
    }
  });
});

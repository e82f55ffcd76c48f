/*
 * Checks the answers the phone builds its planning, clocking and list screens from, against one
 * server seeded with demo data. The tests share that server and run in order: the planning tests
 * read the seeded clock-ins first, then the demo employee clocks in and out, and the settings test
 * puts its change back. Comparisons are strict, so the number 0 and false, or 1 and true, count as
 * different answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, clockingBody, signIn, startTestServer, type TestServer } from './fixtures.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await signIn(server.app);
});
after(() => server.close());

/**
 * Gives a day counted from today in the form dd/mm/yyyy. Days past the end of a month roll over:
 * on 30/01/2026 an offset of 4 sets day 34, which is 03/02/2026.
 */
const planDate = (offset: number) => {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  return `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
};

// Both actions must give the same plans, so one set of tests runs for each. These tests only read,
// which lets the second round find the same data.
for (const act of ['get_planning', 'get_planning_for_clocking_employees']) {
  describe(act, () => {
    it('lists the plans from today on, today first, with the worksite text the phone splits', async () => {
      const { body } = await call(server.app, token, act);
      assert.equal(body.success, true);
      assert.equal(body.multiple_clocking, 1);
      assert.deepEqual(body.plannings.map((plan: any) => plan.date), [0, 1, 2, 3, 4].map(planDate));
      const [first] = body.plannings;
      assert.equal(first.id_worksite, 1);
      assert.equal(first.workingInterval, '08:00 - 16:00');
      assert.equal(first.worksite_address, 'Strada Izvor 2-4, 050563 Bucharest, Romania');
      const pieces = first.worksite.split(',');
      assert.equal(pieces.length, 8);
      // Latitude, longitude and radius are taken from the end, where commas in the text before
      // them can't shift their position. They equal the values of worksite 1 in the list test
      // below.
      assert.deepEqual(pieces.slice(-3).map(Number), [44.4275, 26.0875, 300]);
    });

    it("lists the colleagues without the employee, with today's clock-ins and exit hours", async () => {
      const { body } = await call(server.app, token, act);
      const byName = Object.fromEntries(body.plannings[0].employees.map((member: any) => [member.name, member]));
      // Keys that aren't whole numbers keep the order of insertion, so this checks the order of
      // the colleagues as well as the absence of the demo employee who asks.
      assert.deepEqual(Object.keys(byName), ['Andrei Popescu', 'Maria Ionescu', 'Elena Dumitrescu', 'Mihai Georgescu', 'Ioana Stan']);
      assert.equal(byName['Andrei Popescu'].mobile, '+40721000001');
      assert.deepEqual(byName['Andrei Popescu'].todayClockIn, [{ id_worksite: 1 }]);
      // An exit hour of "00:00:00" marks an entrance without an exit. Elena has left at 11:30, and
      // Mihai, who hasn't clocked in, gets an empty list.
      assert.deepEqual(byName['Andrei Popescu'].clockingHour, [{ id_worksite: 1, clocking_hour: '00:00:00' }]);
      assert.deepEqual(byName['Elena Dumitrescu'].clockingHour, [{ id_worksite: 1, clocking_hour: '11:30:00' }]);
      assert.deepEqual(byName['Mihai Georgescu'].todayClockIn, []);
    });
  });
}

describe('clock-ins seen by colleagues', () => {
  it("shows the employee's entrance as still open, then the exit hour", async () => {
    const andrei = await signIn(server.app, 'andrei.popescu@example.com');
    // Looks through a colleague's session because the list leaves out the employee who asks.
    const demoAsSeenByAndrei = async () => {
      const { body } = await call(server.app, andrei, 'get_planning');
      return body.plannings[0].employees.find((member: any) => member.name === 'Demo User');
    };
    assert.deepEqual((await demoAsSeenByAndrei()).clockingHour, []);
    await call(server.app, token, 'single_clocking_in', clockingBody(token, 'single_clocking_in'));
    assert.deepEqual((await demoAsSeenByAndrei()).clockingHour, [{ id_worksite: 1, clocking_hour: '00:00:00' }]);
    // The time is sent without leading zeros, and "12:3:4" must come back as "12:03:04".
    await call(server.app, token, 'single_clocking_out', clockingBody(token, 'single_clocking_out', { time: '12:3:4' }));
    assert.deepEqual((await demoAsSeenByAndrei()).clockingHour, [{ id_worksite: 1, clocking_hour: '12:03:04' }]);
  });
});

describe('company settings and lists', () => {
  it('answers get_clocking_disabled with the number 0 when clocking is enabled, true when disabled', async () => {
    assert.deepEqual((await call(server.app, token, 'get_clocking_disabled')).body, { success: 0 });
    await server.sql.run("UPDATE companies SET clocking_disabled = 1 WHERE code = 'demo'");
    try {
      assert.deepEqual((await call(server.app, token, 'get_clocking_disabled')).body, { success: true });
    } finally {
      // The server is shared, so clocking is enabled again even when the assertion fails.
      await server.sql.run("UPDATE companies SET clocking_disabled = 0 WHERE code = 'demo'");
    }
  });

  it('keys worksites and employees by their whole-number id', async () => {
    const worksites = (await call(server.app, token, 'get_worksites')).body.data;
    // JavaScript lists whole-number keys in rising order whatever order the server sent, so this
    // checks which ids there are, not their order.
    assert.deepEqual(Object.keys(worksites), ['1', '2', '3', '4', '5', '6']);
    assert.deepEqual(worksites['1'], {
      id: 1,
      name: 'Parliament Palace Renovation',
      address: 'Strada Izvor 2-4, 050563 Bucharest, Romania',
      lat: 44.4275,
      long: 26.0875,
      radius: 300,
    });
    const employees = (await call(server.app, token, 'get_employees')).body.data;
    assert.equal(Object.keys(employees).length, 13);
    for (const [key, employee] of Object.entries<any>(employees)) assert.equal(String(employee.id), key);
    assert.ok(Object.values<any>(employees).some((employee) => employee.name === 'Andrei Popescu'));
  });
});

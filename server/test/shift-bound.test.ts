/*
 * Drives a test server through its console API to check that one company rule, the longest shift,
 * moves the limit within which an entrance and an exit form one pair. Clockings go straight into
 * the table for a single employee, the administrator changes the rule over the API, and the
 * manager's session reads the result from the timesheets and the on-site list. The server, both
 * sessions and the employee id are made once and shared, while clockings and rules are reset
 * before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { employeeId, startTestServer, type TestServer } from './fixtures.ts';
import { consoleCall, consoleSignIn, type ConsoleSessionCookie } from './console-fixtures.ts';

// 10:00 in Bucharest (UTC+2 in December).
const nowMs = Date.parse('2026-12-10T08:00:00Z');
let server: TestServer;
let admin: ConsoleSessionCookie;
let manager: ConsoleSessionCookie;
let ioana: number;

before(async () => {
  // The fixed clock keeps "now" at 10:00 local time, so the distance to the stored clockings does
  // not depend on the day the tests run.
  server = await startTestServer([], { now: () => new Date(nowMs) });
  admin = await consoleSignIn(server.app, 'admin@example.com');
  manager = await consoleSignIn(server.app, 'manager@example.com');
  ioana = await employeeId(server, 'Ioana Stan');
});
after(() => server.close());
// NULL puts the company back on the default rules; without it, a bound of 42 or 48 hours saved by
// one test would carry over into the next.
beforeEach(async () => {
  await server.sql.run('DELETE FROM clockings WHERE employee_id = ?', [ioana]);
  await server.sql.run('UPDATE companies SET working_time_rules = NULL WHERE id = 1');
});

/**
 * Date and time are the company's wall clock, while created_at is the fixed now whatever the
 * clocking's date.
 */
async function store(kind: 'in' | 'out', date: string, time: string): Promise<void> {
  await server.sql.run(
    `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, operation, kind, date, time, latitude, longitude,
                            accuracy, distance, created_at, manual)
     VALUES (1, ?, 1, ?, ?, ?, ?, ?, 44.4275, 26.0875, 10, 0, ?, 0)`,
    [ioana, ioana, `single_clocking_${kind}`, kind, date, time, new Date(nowMs).toISOString()],
  );
}

/** The administrator sets the company's longest-shift rule, the rest of the rules as they stand. */
async function setLongestShift(enabled: boolean, maxMinutes: number): Promise<void> {
  const rules = (await consoleCall(server.app, 'GET', '/working-time/rules', { session: admin })).body;
  const saved = await consoleCall(server.app, 'PUT', '/working-time/rules', { session: admin, body: { ...rules, maxShift: { enabled, maxMinutes } } });
  assert.equal(saved.status, 200);
}

/**
 * Only the flags starting with "no-" are compared, so another flag on a pair cannot fail these
 * tests.
 */
const pairsOf = async (from: string, to: string) => {
  const sheet = (await consoleCall(server.app, 'GET', `/timesheets?from=${from}&to=${to}&employeeId=${ioana}`, { session: manager })).body.items[0];
  return sheet.days.flatMap((day: any) => day.pairs.map((pair: any) => ({ minutes: pair.minutes, open: pair.flags.filter((flag: string) => flag.startsWith('no-')) })));
};
const noExitEmployees = async (from: string, to: string) =>
  (await consoleCall(server.app, 'GET', `/timesheets?from=${from}&to=${to}&flag=no-exit`, { session: manager })).body.items.map((item: any) => item.employeeId);
const onSite = async () => (await consoleCall(server.app, 'GET', '/now', { session: manager })).body.onSite.map((person: any) => person.employeeId);

describe("pairing and Now follow the company's shift bound", () => {
  it('pairs a 40 h shift as one pair only while the longest shift allows it, and the kept summaries follow each change', async () => {
    await store('in', '2026-12-01', '08:00:00');
    await store('out', '2026-12-03', '00:00:00');
    // From 08:00 on the 1st to midnight at the start of the 3rd is 40 hours, so a 36 h bound
    // leaves two halves without minutes.
    const split = [{ minutes: null, open: ['no-exit'] }, { minutes: null, open: ['no-entrance'] }];
    // The default rules (a 13 h longest shift): the usual 36 h bound.
    assert.deepEqual(await pairsOf('2026-12-01', '2026-12-03'), split);
    assert.deepEqual(await noExitEmployees('2026-12-01', '2026-12-03'), [ioana]);
    await setLongestShift(true, 42 * 60);
    assert.deepEqual(await pairsOf('2026-12-01', '2026-12-03'), [{ minutes: 2400, open: [] }]);
    assert.deepEqual(await noExitEmployees('2026-12-01', '2026-12-03'), []);
    await setLongestShift(true, 38 * 60);
    assert.deepEqual(await pairsOf('2026-12-01', '2026-12-03'), split);
    // A rule that is off sets no bound of its own.
    await setLongestShift(false, 48 * 60);
    // Were the stored 48 hours still applied, the 40 h shift would be paired and this list would
    // be empty.
    assert.deepEqual(await noExitEmployees('2026-12-01', '2026-12-03'), [ioana]);
  });

  it('pairs a 48 h shift over the spring clock change, whose exit falls three dates after its entrance', async () => {
    // 48 h: the night of 29 March 2026 loses an hour in Bucharest.
    await store('in', '2026-03-27', '23:30:00');
    await store('out', '2026-03-30', '00:30:00');
    await setLongestShift(true, 48 * 60);
    // A pair belongs to the date of its entrance: asking for 27 March alone still finds the exit
    // on the 30th, and the 30th by itself shows no leftover half.
    assert.deepEqual(await pairsOf('2026-03-27', '2026-03-27'), [{ minutes: 48 * 60, open: [] }]);
    assert.deepEqual(await pairsOf('2026-03-30', '2026-03-30'), []);
  });

  it('keeps someone on site for as long as the bound', async () => {
    // 40 h before now.
    await store('in', '2026-12-08', '18:00:00');
    assert.deepEqual(await onSite(), []);
    await setLongestShift(true, 42 * 60);
    assert.deepEqual(await onSite(), [ioana]);
  });
});

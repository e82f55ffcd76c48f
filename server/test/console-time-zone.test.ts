/*
 * Checks how the company's time zone governs the settings, the timesheets and the on-site answer,
 * through console requests to a server whose clock is pinned to one instant. An administrator's
 * session changes the zone and a manager's reads the results. Clockings are written straight to
 * the table by `store` and read back through the API. All tests share the server, so before each
 * one the two employees' rows are deleted and the zone is put back to Europe/Bucharest.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { employeeId, startTestServer, type TestServer } from './fixtures.ts';
import { consoleCall, consoleSignIn, type ConsoleSessionCookie } from './console-fixtures.ts';

// 03:30 UTC on the night the clocks go back in Europe: 05:30 in Bucharest (after the change), still
// 23:30 of the day before in New York.
let nowMs = Date.parse('2026-10-25T03:30:00Z');
let server: TestServer;
let admin: ConsoleSessionCookie;
let manager: ConsoleSessionCookie;
let ioana: number;
let mihai: number;

before(async () => {
  server = await startTestServer([], { now: () => new Date(nowMs) });
  admin = await consoleSignIn(server.app, 'admin@example.com');
  manager = await consoleSignIn(server.app, 'manager@example.com');
  ioana = await employeeId(server, 'Ioana Stan');
  mihai = await employeeId(server, 'Mihai Georgescu');
});
after(() => server.close());
beforeEach(async () => {
  await server.sql.run('DELETE FROM clockings WHERE employee_id IN (?, ?)', [ioana, mihai]);
  await consoleCall(server.app, 'PATCH', '/settings', { session: admin, body: { timeZone: 'Europe/Bucharest' } });
});

/** A phone clocking, received at `receivedAt`. */
async function store(employee: number, kind: 'in' | 'out', date: string, time: string, receivedAt: string, manual = 0): Promise<void> {
  // `date` and `time` are wall times without an offset, while `created_at` is a UTC instant, so a
  // test chooses separately what the clock on the wall showed and when the server heard of it.
  await server.sql.run(
    `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, operation, kind, date, time, latitude, longitude,
                            accuracy, distance, created_at, manual)
     VALUES (1, ?, 1, ?, ?, ?, ?, ?, 44.4275, 26.0875, 10, 0, ?, ?)`,
    [employee, employee, `single_clocking_${kind}`, kind, date, time, receivedAt, manual],
  );
}

const settingsChange = (body: unknown, session = admin) => consoleCall(server.app, 'PATCH', '/settings', { session, body });
const now = async () => (await consoleCall(server.app, 'GET', '/now', { session: manager })).body;
/**
 * Takes the employee's single row. With nothing in the period it is undefined, and the caller
 * fails at its first property read.
 */
const sheetOf = async (employee: number, from: string, to: string) =>
  (await consoleCall(server.app, 'GET', `/timesheets?from=${from}&to=${to}&employeeId=${employee}`, { session: manager })).body.items[0];

describe("the company's time zone", () => {
  it('is set by an administrator alone, and only to a real IANA zone', async () => {
    assert.equal((await consoleCall(server.app, 'GET', '/settings', { session: manager })).body.timeZone, 'Europe/Bucharest');
    assert.equal((await settingsChange({ timeZone: 'Europe/Paris' }, manager)).status, 403);
    // '+02:00' is a fixed offset that carries no rules for clock changes, and 'Europe/Atlantis'
    // has the right form but names no zone, so a check of the form alone would let it through.
    for (const timeZone of ['Europe/Atlantis', '+02:00', 'Mars/Olympus', '']) {
      const refused = await settingsChange({ timeZone });
      assert.equal(refused.status, 400, timeZone);
      assert.equal(refused.body.error.code, 'invalid');
      assert.equal(refused.body.error.field, 'timeZone');
    }
    const changed = await settingsChange({ timeZone: 'America/New_York' });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.timeZone, 'America/New_York');
  });

  it("counts the autumn night's hours between instants, in the zone it is set to", async () => {
    await store(ioana, 'in', '2026-10-24', '22:00:00', '2026-10-24T19:00:00Z');
    await store(ioana, 'out', '2026-10-25', '06:00:00', '2026-10-25T04:00:00Z');
    // The period is the 24th alone, yet the exit on the 25th counts: a pair belongs to the day of
    // its entrance.
    const bucharest = await sheetOf(ioana, '2026-10-24', '2026-10-24');
    // 22:00 is 19:00Z in summer time (UTC+3) and 06:00 is 04:00Z in winter time (UTC+2): nine
    // hours, or 540 minutes, though the wall times are only eight apart.
    assert.equal(bucharest.workedMinutes, 540);
    assert.deepEqual(bucharest.days[0].pairs[0].flags, []);
    // The same wall times in New York, whose clocks change a week later: eight hours, and both halves
    // reached the server hours before their New York times, so neither is late.
    await settingsChange({ timeZone: 'America/New_York' });
    const newYork = await sheetOf(ioana, '2026-10-24', '2026-10-24');
    assert.equal(newYork.workedMinutes, 480);
    assert.deepEqual(newYork.days[0].pairs[0].flags, []);
  });

  it('flags a wall time that the clock showed twice, read as its first occurrence', async () => {
    // At 01:00Z the clocks go from 04:00 back to 03:00, so 03:30 is both 00:30Z and 01:30Z. With
    // the exit at 03:00Z, the first reading gives 150 minutes and the second would give 90.
    await store(ioana, 'in', '2026-10-25', '03:30:00', '2026-10-25T00:30:00Z');
    await store(ioana, 'out', '2026-10-25', '05:00:00', '2026-10-25T03:00:00Z');
    const sheet = await sheetOf(ioana, '2026-10-25', '2026-10-25');
    assert.equal(sheet.workedMinutes, 150);
    assert.deepEqual(sheet.days[0].pairs[0].flags, ['clock-change']);
    const flagged = await consoleCall(server.app, 'GET', '/timesheets?from=2026-10-25&to=2026-10-25&flag=clock-change', { session: manager });
    assert.deepEqual(flagged.body.items.map((item: any) => item.employeeId), [ioana]);
  });
});

describe('"Now" in the company zone, across midnight and for shifts longer than a day', () => {
  it('shows who came in last night, and who has been in for up to 36 hours', async () => {
    await store(ioana, 'in', '2026-10-24', '22:00:00', '2026-10-24T19:00:00Z');
    // 35 and a half hours ago.
    await store(mihai, 'in', '2026-10-23', '20:00:00', '2026-10-23T17:00:00Z');
    const answer = await now();
    assert.equal(answer.date, '2026-10-25');
    assert.equal(answer.timeZone, 'Europe/Bucharest');
    const since = new Map(answer.onSite.map((entry: any) => [entry.employeeId, entry.since]));
    assert.deepEqual(since.get(ioana), { date: '2026-10-24', time: '22:00:00' });
    assert.deepEqual(since.get(mihai), { date: '2026-10-23', time: '20:00:00' });
  });

  it('forgets an entrance older than 36 hours, and reads the day in time order', async () => {
    // 16:00 in Bucharest on the 23rd is 13:00Z, 38 and a half hours before the pinned instant.
    await store(mihai, 'in', '2026-10-23', '16:00:00', '2026-10-23T13:00:00Z');
    // A pair added afterwards for the morning before: Ioana is still in since 05:00.
    await store(ioana, 'in', '2026-10-25', '05:00:00', '2026-10-25T03:00:00Z');
    // The rows are written as in 05:00, out 04:30, in 04:00. Going by the last row written, she
    // would be in since 04:00; going by time of day, the last event is the entrance at 05:00.
    await store(ioana, 'out', '2026-10-25', '04:30:00', '2026-10-25T03:10:00Z', 1);
    await store(ioana, 'in', '2026-10-25', '04:00:00', '2026-10-25T03:10:00Z', 1);
    const onSite = (await now()).onSite.filter((entry: any) => [ioana, mihai].includes(entry.employeeId));
    assert.deepEqual(onSite.map((entry: any) => [entry.employeeId, entry.since.time]), [[ioana, '05:00:00']]);
  });

  it("names the company's day: in New York it is still the 24th", async () => {
    await settingsChange({ timeZone: 'America/New_York' });
    const answer = await now();
    assert.equal(answer.date, '2026-10-24');
    assert.equal(answer.timeZone, 'America/New_York');
  });
});

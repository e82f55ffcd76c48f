// The server's own zone is Tokyo here (no change of the clock, nine hours ahead of UTC): every result
// below must come from the company's zone, never from the process's.
process.env.TZ = 'Asia/Tokyo';

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { clockingFlags, daysAndWeeks, DEFAULT_HOURS_RULES, pairClockings, sharesOfTotal, type ClockingRecord } from '../src/console/services/hours.ts';
import { dateIn, instantOf, isTimeZone, isoWeek } from '../src/time/company-time.ts';

// getTimezoneOffset gives UTC minus local time in minutes, so nine hours ahead reads as -540. If
// the TZ setting did not take effect, this fails first and the cases below would no longer prove
// independence from the process's zone.
it('runs in a process zone unlike any company zone below', () => {
  assert.equal(new Date('2026-01-01T00:00:00Z').getTimezoneOffset(), -540);
});

describe('wall times of the company read as instants, across both changes of the year (2026)', () => {
  // A time skipped in spring ('gap') is read with the offset in force before the change: 03:30 in
  // Bucharest at +2 is 01:30 UTC. A time that occurs twice in autumn ('overlap') is read as its
  // first occurrence: 03:30 at +3 is 00:30 UTC. The spring rows show that a gap time can land
  // after a later wall time, since 04:00 is 01:00 UTC.
  const cases: [zone: string, date: string, time: string, instant: string, note: 'gap' | 'overlap' | null][] = [
    ['Europe/Bucharest', '2026-01-15', '09:00:00', '2026-01-15T07:00:00.000Z', null],
    ['Europe/Bucharest', '2026-07-01', '12:00:00', '2026-07-01T09:00:00.000Z', null],
    ['Europe/Bucharest', '2026-03-29', '02:59:59', '2026-03-29T00:59:59.000Z', null],
    ['Europe/Bucharest', '2026-03-29', '03:30:00', '2026-03-29T01:30:00.000Z', 'gap'],
    ['Europe/Bucharest', '2026-03-29', '04:00:00', '2026-03-29T01:00:00.000Z', null],
    ['Europe/Bucharest', '2026-10-25', '02:59:00', '2026-10-24T23:59:00.000Z', null],
    ['Europe/Bucharest', '2026-10-25', '03:30:00', '2026-10-25T00:30:00.000Z', 'overlap'],
    ['Europe/Bucharest', '2026-10-25', '04:00:00', '2026-10-25T02:00:00.000Z', null],
    ['Europe/Paris', '2026-01-15', '09:00:00', '2026-01-15T08:00:00.000Z', null],
    ['Europe/Paris', '2026-03-29', '02:30:00', '2026-03-29T01:30:00.000Z', 'gap'],
    ['Europe/Paris', '2026-03-29', '03:00:00', '2026-03-29T01:00:00.000Z', null],
    ['Europe/Paris', '2026-10-25', '02:30:00', '2026-10-25T00:30:00.000Z', 'overlap'],
    ['Europe/Paris', '2026-10-25', '03:00:00', '2026-10-25T02:00:00.000Z', null],
    ['America/New_York', '2026-03-08', '01:59:00', '2026-03-08T06:59:00.000Z', null],
    ['America/New_York', '2026-03-08', '02:30:00', '2026-03-08T07:30:00.000Z', 'gap'],
    ['America/New_York', '2026-03-08', '03:00:00', '2026-03-08T07:00:00.000Z', null],
    ['America/New_York', '2026-11-01', '00:59:00', '2026-11-01T04:59:00.000Z', null],
    ['America/New_York', '2026-11-01', '01:30:00', '2026-11-01T05:30:00.000Z', 'overlap'],
    ['America/New_York', '2026-11-01', '02:00:00', '2026-11-01T07:00:00.000Z', null],
  ];
  for (const [zone, date, time, instant, note] of cases) {
    it(`${zone} ${date} ${time}`, () => {
      const read = instantOf(date, time, zone);
      // Instant and note are compared together, so a right instant with a missing or needless note
      // still fails. toISOString prints UTC whatever the process zone is.
      assert.deepEqual({ instant: new Date(read.ms).toISOString(), note: read.note }, { instant, note });
    });
  }
});

describe("the company's calendar day of an instant", () => {
  // One instant can fall on two dates: 22:30 UTC on 24 October is 00:30 the next day in Paris (+2)
  // but still 18:30 in New York (-4). On 29 March summer time already applies, so 21:30 UTC is
  // 00:30 on the 30th in Bucharest and 23:30 on the 29th in Paris.
  const cases: [instant: string, zone: string, date: string][] = [
    ['2026-10-24T22:30:00Z', 'Europe/Bucharest', '2026-10-25'],
    ['2026-10-24T22:30:00Z', 'Europe/Paris', '2026-10-25'],
    ['2026-10-24T22:30:00Z', 'America/New_York', '2026-10-24'],
    ['2026-03-29T21:30:00Z', 'Europe/Bucharest', '2026-03-30'],
    ['2026-03-29T21:30:00Z', 'Europe/Paris', '2026-03-29'],
    ['2026-12-31T23:30:00Z', 'Europe/Paris', '2027-01-01'],
  ];
  for (const [instant, zone, date] of cases) it(`${instant} in ${zone}`, () => assert.equal(dateIn(new Date(instant), zone), date));
});

/**
 * Counts up across the whole run, so no two records built here share an id.
 */
let nextId = 1;
/**
 * Builds a record in which only the zone, kind, wall time and receipt time vary. The position
 * stays 5 from the site with a radius of 100, and the clocking is neither manual nor outside, so
 * the flags under test come from the times.
 */
function clocking(zone: string, kind: 'in' | 'out', date: string, time: string, createdAt: string): ClockingRecord {
  return {
    id: nextId++, employeeId: 7, worksiteId: 1, worksiteName: 'Site', radius: 100, recordedById: 7, recordedByName: 'Ann',
    kind, date, time, timeZone: zone, latitude: 0, longitude: 0, accuracy: 10, distance: 5, createdAt, manual: false, outside: false,
  };
}

describe('worked minutes between instants, and the clock-change flag', () => {
  // Each clocking is received at its instant (written out by hand), so none is late.
  const cases: [zone: string, entrance: [string, string, string], exit: [string, string, string], minutes: number, flags: string[]][] = [
    ['Europe/Bucharest', ['2026-10-24', '22:00:00', '2026-10-24T19:00:00Z'], ['2026-10-25', '06:00:00', '2026-10-25T04:00:00Z'], 540, []],
    ['Europe/Bucharest', ['2026-03-28', '22:00:00', '2026-03-28T20:00:00Z'], ['2026-03-29', '06:00:00', '2026-03-29T03:00:00Z'], 420, []],
    ['Europe/Paris', ['2026-10-24', '22:00:00', '2026-10-24T20:00:00Z'], ['2026-10-25', '06:00:00', '2026-10-25T05:00:00Z'], 540, []],
    ['Europe/Paris', ['2026-03-28', '22:00:00', '2026-03-28T21:00:00Z'], ['2026-03-29', '06:00:00', '2026-03-29T04:00:00Z'], 420, []],
    ['America/New_York', ['2026-10-31', '22:00:00', '2026-11-01T02:00:00Z'], ['2026-11-01', '06:00:00', '2026-11-01T11:00:00Z'], 540, []],
    ['America/New_York', ['2026-03-07', '22:00:00', '2026-03-08T03:00:00Z'], ['2026-03-08', '06:00:00', '2026-03-08T10:00:00Z'], 420, []],
    ['Europe/Paris', ['2026-03-29', '02:30:00', '2026-03-29T01:30:00Z'], ['2026-03-29', '08:00:00', '2026-03-29T06:00:00Z'], 270, ['clock-change']],
    ['America/New_York', ['2026-11-01', '01:30:00', '2026-11-01T05:30:00Z'], ['2026-11-01', '07:00:00', '2026-11-01T12:00:00Z'], 390, ['clock-change']],
    ['Europe/Bucharest', ['2026-07-01', '08:00:00', '2026-07-01T05:00:00Z'], ['2026-07-01', '16:00:00', '2026-07-01T13:00:00Z'], 480, []],
  ];
  // The overnight rows all run from 22:00 to 06:00, eight hours on the wall. The real length is
  // 540 minutes when the clock goes back and 420 when it goes forward. Crossing a change raises no
  // flag; 'clock-change' appears only where an end itself falls in a gap or an overlap, as with
  // 02:30 in Paris, read as 01:30 UTC and 270 minutes before 06:00 UTC.
  for (const [zone, [inDate, inTime, inAt], [outDate, outTime, outAt], minutes, flags] of cases) {
    it(`${zone} ${inDate} ${inTime} to ${outDate} ${outTime}`, () => {
      const pairs = pairClockings([clocking(zone, 'in', inDate, inTime, inAt), clocking(zone, 'out', outDate, outTime, outAt)]);
      assert.deepEqual(pairs.map((pair) => ({ minutes: pair.minutes, flags: pair.flags })), [{ minutes, flags }]);
      // The range holds the entrance's day alone, yet the full minutes are expected: a shift over
      // midnight counts whole on the day it began and is not split.
      assert.equal(daysAndWeeks(pairs, inDate, inDate).workedMinutes, minutes);
    });
  }
});

describe('late: received more than ten minutes after its instant', () => {
  const cases: [zone: string, date: string, time: string, receivedAt: string, late: boolean][] = [
    // The autumn change day: 09:00 is 07:00 UTC.
    ['Europe/Bucharest', '2026-10-25', '09:00:00', '2026-10-25T07:00:30Z', false],
    ['Europe/Bucharest', '2026-10-25', '09:00:00', '2026-10-25T07:11:00Z', true],
    // The spring change day: 09:00 is 06:00 UTC, so half an hour later is late.
    ['Europe/Bucharest', '2026-03-29', '09:00:00', '2026-03-29T06:30:00Z', true],
    ['Europe/Bucharest', '2026-03-29', '09:00:00', '2026-03-29T06:05:00Z', false],
    // One wall time, two companies: an hour apart.
    ['Europe/Paris', '2026-07-01', '09:00:00', '2026-07-01T07:05:00Z', false],
    ['Europe/Bucharest', '2026-07-01', '09:00:00', '2026-07-01T07:05:00Z', true],
    ['America/New_York', '2026-11-01', '09:00:00', '2026-11-01T14:09:00Z', false],
    ['America/New_York', '2026-03-08', '09:00:00', '2026-03-08T14:09:00Z', true],
  ];
  for (const [zone, date, time, receivedAt, late] of cases) {
    it(`${zone} ${date} ${time} received ${receivedAt}`, () => {
      // Lateness is measured from the instant, not the wall time. In New York 09:00 is 14:00 UTC
      // on 1 November but 13:00 UTC on 8 March, so receipt at 14:09 UTC is nine minutes after the
      // first and 69 after the second. Only 'late' is looked for, so other flags would not disturb
      // the case.
      assert.equal(clockingFlags(clocking(zone, 'in', date, time, receivedAt), DEFAULT_HOURS_RULES).includes('late'), late);
    });
  }
});

describe('pairs across midnight and longer than a day, up to 36 hours', () => {
  // The limit is inclusive: 20:00 on the 2nd to 08:00 on the 4th is exactly 36 hours, 2160
  // minutes, and still pairs. One minute more leaves the entrance and the exit as two separate
  // entries without minutes.
  const cases: [exit: [string, string], paired: boolean, minutes: number | null][] = [
    [['2026-03-03', '06:00:00'], true, 600],
    [['2026-03-03', '20:00:00'], true, 1440],
    [['2026-03-04', '08:00:00'], true, 2160],
    [['2026-03-04', '08:01:00'], false, null],
  ];
  for (const [[date, time], paired, minutes] of cases) {
    it(`in 2026-03-02 20:00 (Bucharest), out ${date} ${time}`, () => {
      // The exit's receipt time lies far beyond all the exits listed and plays no part here, as
      // only the number of entries and the first one's minutes are compared.
      const pairs = pairClockings([
        clocking('Europe/Bucharest', 'in', '2026-03-02', '20:00:00', '2026-03-02T18:00:00Z'),
        clocking('Europe/Bucharest', 'out', date, time, '2027-01-01T00:00:00Z'),
      ]);
      assert.equal(pairs.length, paired ? 1 : 2);
      assert.equal(pairs[0].minutes, minutes);
    });
  }
});

it('rounds the minutes once, at the total, and the pairs hold shares that add up to it', () => {
  const zone = 'UTC';
  // Three pairs of 100.5, 100.5 and 100.5 minutes: 301 minutes in all, not 3 × 100.
  const pairs = pairClockings([
    clocking(zone, 'in', '2026-03-02', '08:00:00', '2026-03-02T08:00:00Z'), clocking(zone, 'out', '2026-03-02', '09:40:30', '2026-03-02T09:40:30Z'),
    clocking(zone, 'in', '2026-03-02', '10:00:00', '2026-03-02T10:00:00Z'), clocking(zone, 'out', '2026-03-02', '11:40:30', '2026-03-02T11:40:30Z'),
    clocking(zone, 'in', '2026-03-03', '10:00:00', '2026-03-03T10:00:00Z'), clocking(zone, 'out', '2026-03-03', '11:40:30', '2026-03-03T11:40:30Z'),
  ]);
  const sheet = daysAndWeeks(pairs, '2026-03-01', '2026-03-31');
  assert.equal(sheet.workedMinutes, 301);
  // The shares follow the running total: 100.5, 201 and 301.5 become 100, 201 and 301, and the
  // steps between them are 100, 101 and 100. The days therefore show 201 and 100, which again add
  // up to 301. Rounding each pair alone would give 300 or 303.
  assert.deepEqual(sheet.days.map((day) => [day.workedMinutes, day.pairs.map((pair) => pair.minutes)]), [[201, [100, 101]], [100, [100]]]);
  // 2 March 2026 is a Monday, so both days fall in the same ISO week and its total matches the
  // sheet's.
  assert.deepEqual(sheet.weeks, [{ week: '2026-W10', workedMinutes: 301 }]);
});

it("shares an export's hundredths of an hour so that three pairs of 20 minutes make 1.00 h, not 0.99", () => {
  // Each 2000 is 20 minutes in hundredths of a minute, and dividing by 60 gives 33.33 hundredths
  // of an hour. The running totals 33.33, 66.67 and 100 round to 33, 67 and 100, which leaves
  // shares of 33, 34 and 33. The rounding function is passed in, so the caller decides how the
  // total is rounded.
  assert.deepEqual(sharesOfTotal([2000, 2000, 2000], 60, Math.round), [33, 34, 33]);
});

describe('company zones', () => {
  // The name is typed unknown because the check must also turn away values that are not strings,
  // such as 42. A fixed offset like +02:00 is refused: it carries no rules for clock changes.
  const cases: [name: unknown, valid: boolean][] = [
    ['Europe/Bucharest', true], ['America/Argentina/Buenos_Aires', true], ['UTC', true],
    ['Europe/Atlantis', false], ['+02:00', false], ['EET', true], ['', false], ['Europe/../../etc', false], [42, false],
  ];
  for (const [name, valid] of cases) it(`${JSON.stringify(name)}`, () => assert.equal(isTimeZone(name), valid));
  // The week belongs to the year that holds its Thursday. 31 December 2026 is a Thursday, so it
  // closes week 53, and Monday 4 January 2027 opens week 1.
  it('names ISO weeks by the calendar date', () => assert.deepEqual(['2026-12-31', '2027-01-04'].map(isoWeek), ['2026-W53', '2027-W01']));
});

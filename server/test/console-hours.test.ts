/*
 * Checks the pure arithmetic behind timesheets with no server or database: `pairClockings` joins
 * entrances to exits and flags them, then `daysAndWeeks` cuts the pairs to a period and sums them
 * per day and per ISO week. Records are built by `clocking` from harmless defaults, so a case
 * spells out only what matters to it, and `shape` reduces the pairs to the fields compared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { daysAndWeeks, isoWeek, pairClockings, type ClockingRecord } from '../src/console/services/hours.ts';

/**
 * Each record gets its own id, so two clockings are never equal by id even when everything else
 * matches.
 */
let nextId = 1;
/** A phone clocking sent at once, inside a 100 m circle, in a company on UTC, unless the overrides say otherwise. */
function clocking(kind: 'in' | 'out', date: string, time: string, overrides: Partial<ClockingRecord> = {}): ClockingRecord {
  // `outside` is set after the overrides are spread, so it follows an overridden distance or
  // radius: 140 against the default 100 gives true. An `outside` passed explicitly still wins. The
  // default `createdAt` equals the clocking's own time, so nothing is late unless a case says so.
  return {
    id: nextId++, employeeId: 7, worksiteId: 1, worksiteName: 'Site', radius: 100, recordedById: 7, recordedByName: 'Ann',
    kind, date, time, timeZone: 'UTC', latitude: 0, longitude: 0, accuracy: 10, distance: 5,
    createdAt: `${date}T${time}.000Z`, manual: false, ...overrides,
    outside: overrides.outside ?? (overrides.distance ?? 5) > (overrides.radius ?? 100),
  };
}

/**
 * Flags are compared as arrays, so their order is part of what the cases fix.
 */
const shape = (records: ClockingRecord[]) =>
  pairClockings(records).map((pair) => ({
    date: pair.date,
    entrance: pair.entrance?.time ?? null,
    exit: pair.exit?.time ?? null,
    minutes: pair.minutes,
    flags: pair.flags,
  }));

describe('hours arithmetic: pairs', () => {
  // Some records are listed out of time order on purpose, so the pairing has to sort them. Worked
  // values: 08:00:00 to 16:30:59 is 510 minutes, the seconds being dropped, and 22:00 to 06:15 is
  // 120 + 375 = 495. An exit 48 hours after an entrance is not joined to it, and leaves two halves
  // without minutes. In the flags case an unknown accuracy counts as poor, an exit received 11
  // minutes after its time is late, and a manual entrance stamped weeks later is not.
  const cases: { name: string; records: ClockingRecord[]; pairs: ReturnType<typeof shape> }[] = [
    {
      name: 'an entrance and an exit',
      records: [clocking('in', '2026-03-02', '08:00:00'), clocking('out', '2026-03-02', '16:30:59')],
      pairs: [{ date: '2026-03-02', entrance: '08:00:00', exit: '16:30:59', minutes: 510, flags: [] }],
    },
    {
      name: 'across midnight, counted on the entrance day',
      records: [clocking('out', '2026-03-03', '06:15:00'), clocking('in', '2026-03-02', '22:00:00')],
      pairs: [{ date: '2026-03-02', entrance: '22:00:00', exit: '06:15:00', minutes: 495, flags: [] }],
    },
    {
      name: 'a missing exit, then a new day',
      records: [clocking('in', '2026-03-02', '08:00:00'), clocking('in', '2026-03-03', '08:00:00'), clocking('out', '2026-03-03', '12:00:00')],
      pairs: [
        { date: '2026-03-02', entrance: '08:00:00', exit: null, minutes: null, flags: ['no-exit'] },
        { date: '2026-03-03', entrance: '08:00:00', exit: '12:00:00', minutes: 240, flags: [] },
      ],
    },
    {
      name: 'an orphan exit, and an exit two days after its entrance',
      records: [clocking('out', '2026-03-02', '09:00:00'), clocking('in', '2026-03-04', '08:00:00'), clocking('out', '2026-03-06', '08:00:00')],
      pairs: [
        { date: '2026-03-02', entrance: null, exit: '09:00:00', minutes: null, flags: ['no-entrance'] },
        { date: '2026-03-04', entrance: '08:00:00', exit: null, minutes: null, flags: ['no-exit'] },
        { date: '2026-03-06', entrance: null, exit: '08:00:00', minutes: null, flags: ['no-entrance'] },
      ],
    },
    {
      name: 'several pairs a day, at two worksites, in time order',
      records: [
        clocking('in', '2026-03-02', '13:00:00', { worksiteId: 2 }),
        clocking('out', '2026-03-02', '12:00:00'),
        clocking('in', '2026-03-02', '08:00:00'),
        clocking('out', '2026-03-02', '17:00:00', { worksiteId: 2 }),
      ],
      pairs: [
        { date: '2026-03-02', entrance: '08:00:00', exit: '12:00:00', minutes: 240, flags: [] },
        { date: '2026-03-02', entrance: '13:00:00', exit: '17:00:00', minutes: 240, flags: [] },
      ],
    },
    {
      name: 'flags of either half: outside, poor accuracy, by a colleague, late, manual',
      records: [
        clocking('in', '2026-03-02', '08:00:00', { distance: 140, accuracy: null, recordedById: 9 }),
        clocking('out', '2026-03-02', '16:00:00', { createdAt: '2026-03-02T16:11:00.000Z' }),
        clocking('in', '2026-03-03', '08:00:00', { manual: true, accuracy: null, createdAt: '2026-04-01T00:00:00.000Z' }),
        clocking('out', '2026-03-03', '16:00:00', { accuracy: 101, createdAt: '2026-03-02T16:10:00.000Z' }),
      ],
      pairs: [
        { date: '2026-03-02', entrance: '08:00:00', exit: '16:00:00', minutes: 480, flags: ['outside', 'poor-accuracy', 'by-colleague', 'late'] },
        { date: '2026-03-03', entrance: '08:00:00', exit: '16:00:00', minutes: 480, flags: ['poor-accuracy', 'manual'] },
      ],
    },
  ];
  for (const { name, records, pairs } of cases) it(name, () => assert.deepEqual(shape(records), pairs));
});

describe('hours arithmetic: period, days and weeks', () => {
  it('keeps the pairs of the period: one whose entrance lies before it is out, one leaving it across midnight is in', () => {
    // Everything is paired before the period is applied. Cut to March first, the exit of 1 March
    // at 06:00 would lose its entrance of 28 February and turn up as an orphan.
    const pairs = pairClockings([
      clocking('in', '2026-02-28', '22:00:00'), clocking('out', '2026-03-01', '06:00:00'),
      clocking('in', '2026-03-01', '08:00:00'), clocking('out', '2026-03-01', '10:00:00'),
      clocking('in', '2026-03-01', '12:00:00'),
      clocking('in', '2026-03-31', '22:00:00'), clocking('out', '2026-04-01', '02:00:00'),
      clocking('in', '2026-04-01', '08:00:00'), clocking('out', '2026-04-01', '09:00:00'),
    ]);
    const sheet = daysAndWeeks(pairs, '2026-03-01', '2026-03-31');
    // The entrance at 12:00 without an exit counts as a pair but adds no minutes: 1 March has two
    // pairs and 120 minutes. The night of 31 March keeps its full 240, including the two hours in
    // April. Days without pairs are not listed.
    assert.deepEqual(sheet.days.map((day) => [day.date, day.workedMinutes, day.pairs.length]), [['2026-03-01', 120, 2], ['2026-03-31', 240, 1]]);
    assert.equal(sheet.workedMinutes, 360);
    // 1 March 2026 is a Sunday and so ends week 9, while 31 March is the Tuesday of week 14. The
    // weeks between have no pairs and are left out.
    assert.deepEqual(sheet.weeks, [{ week: '2026-W09', workedMinutes: 120 }, { week: '2026-W14', workedMinutes: 240 }]);
  });

  it('sums a week that spans two months, and names ISO weeks across the year end', () => {
    const pairs = pairClockings([
      clocking('in', '2026-03-30', '08:00:00'), clocking('out', '2026-03-30', '09:00:00'),
      clocking('in', '2026-04-02', '08:00:00'), clocking('out', '2026-04-02', '09:30:00'),
    ]);
    // Monday 30 March gives 60 minutes and Thursday 2 April 90, both in week 14, so the month
    // boundary does not split the sum.
    assert.deepEqual(daysAndWeeks(pairs, '2026-03-01', '2026-04-30').weeks, [{ week: '2026-W14', workedMinutes: 150 }]);
    // An ISO week belongs to the year that holds its Thursday. 31 December 2026 is a Thursday, so
    // that week is 2026-W53 up to Sunday 3 January 2027, while Monday 30 December 2024 already
    // opens 2025-W01.
    const weeks = { '2026-12-31': '2026-W53', '2027-01-03': '2026-W53', '2027-01-04': '2027-W01', '2024-12-30': '2025-W01', '2026-12-28': '2026-W53' };
    for (const [date, week] of Object.entries(weeks)) assert.equal(isoWeek(date), week, date);
  });
});

/*
 * Feeds hand-made spans to workingTime and compares the minutes and flags it returns, first per
 * day, then per week, then with absences and planned time added. Clock times become instants
 * through instantOf, so lengths are real hours even on a night when the clocks change. The daily
 * cases are rows of a table, each registered as a test of its own, while the weekly and absence
 * cases call the calculation directly. No state is shared between tests, and a case names only the
 * rules that differ from the defaults.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  DEFAULT_WORKING_TIME_RULES, instantOf, plannedSpan, readFrom, workingTime,
  type AbsenceDay, type WorkingTimeRules, type WorkSpan,
} from '../src/console/services/working-time/index.ts';

const BUCHAREST = 'Europe/Bucharest';

/** A pair in the company's wall-clock time; an exit earlier than the entrance is on the next day. */
function pair(date: string, entrance: string, exit: string | null, zone = BUCHAREST): WorkSpan {
  // Instants are in milliseconds and depend on the zone, so a case outside Bucharest must give the
  // same zone here and in its `zone` field.
  const start = instantOf(date, entrance, zone);
  if (exit === null) return { date, start, end: null };
  let end = instantOf(date, exit, zone);
  // The next date is found from noon UTC plus 24 hours, and the exit is then converted anew
  // instead of being moved by 24 hours. That keeps clock changes right: 22:00 on 24 October to
  // 06:00 on the 25th comes out as nine hours in Bucharest, not eight. An exit equal to the
  // entrance also goes to the next day.
  if (end <= start) end = instantOf(new Date(Date.parse(`${date}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10), exit, zone);
  return { date, start, end };
}

/**
 * Merges one level deep: `{ breakRule: { enabled: false } }` switches the break rule off and keeps
 * its other fields. Each changed group is replaced by a new object, so the shared defaults are not
 * altered for later tests.
 */
function rules(change: Partial<{ [K in keyof WorkingTimeRules]: Partial<WorkingTimeRules[K]> }> = {}): WorkingTimeRules {
  const merged = { ...DEFAULT_WORKING_TIME_RULES } as Record<string, object>;
  for (const [key, value] of Object.entries(change)) merged[key] = { ...merged[key], ...value };
  return merged as unknown as WorkingTimeRules;
}

interface Case {
  name: string;
  zone?: string;
  rules?: WorkingTimeRules;
  from: string;
  to: string;
  spans: WorkSpan[];
  /**
   * Matters for a span without exit, whose length so far is measured up to this instant. The
   * default in 2030 lies after the spans used here.
   */
  now?: string;
  /** [date, worked, break deducted, regular, overtime, flags] */
  days: [string, number, number, number, number, string][];
}

const run = (c: Case) =>
  workingTime({
    zone: c.zone ?? BUCHAREST, rules: c.rules ?? DEFAULT_WORKING_TIME_RULES, from: c.from, to: c.to, spans: c.spans,
    planned: [], absences: [], now: Date.parse(c.now ?? '2030-01-01T00:00:00Z'),
  });

/**
 * Flags are joined with spaces, so an empty string in the last column means that the day has no
 * flag.
 */
const dayRows = (c: Case) =>
  run(c).days.map((day) => [day.date, day.workedMinutes, day.breakDeductedMinutes, day.regularMinutes, day.overtimeMinutes, day.flags.join(' ')]);

/**
 * The rows are compared as a whole, so a day that should not be listed fails the case as well.
 * Days with nothing on them get no row: a Monday to Sunday period with no work on Sunday ends with
 * Saturday.
 */
function table(cases: Case[]) {
  for (const c of cases) it(c.name, () => assert.deepEqual(dayRows(c), c.days));
}

describe('working time: the break rule', () => {
  // Worked minutes leave the gaps out: 08:00 to 12:00 and 12:10 to 16:30 are 240 + 260 = 500. The
  // 10-minute gap counts towards the 30-minute break, so 20 are deducted and 480 stay regular. At
  // 370 minutes a full deduction would leave 340, less than someone who stopped at six hours, so
  // only 10 are taken and 360 remain.
  table([
    { name: 'eight hours without a gap lose the 30-minute break', from: '2026-03-02', to: '2026-03-02',
      spans: [pair('2026-03-02', '08:00:00', '16:00:00')], days: [['2026-03-02', 480, 30, 450, 0, '']] },
    { name: 'a 45-minute gap already holds the break', from: '2026-03-02', to: '2026-03-02',
      spans: [pair('2026-03-02', '08:00:00', '12:00:00'), pair('2026-03-02', '12:45:00', '16:45:00')], days: [['2026-03-02', 480, 0, 480, 0, '']] },
    { name: 'a 10-minute gap: the other 20 minutes are deducted', from: '2026-03-02', to: '2026-03-02',
      spans: [pair('2026-03-02', '08:00:00', '12:00:00'), pair('2026-03-02', '12:10:00', '16:30:00')], days: [['2026-03-02', 500, 20, 480, 0, '']] },
    { name: 'just past six hours: never below the threshold', from: '2026-03-02', to: '2026-03-02',
      spans: [pair('2026-03-02', '08:00:00', '14:10:00')], days: [['2026-03-02', 370, 10, 360, 0, '']] },
    { name: 'five hours: no break due', from: '2026-03-02', to: '2026-03-02',
      spans: [pair('2026-03-02', '08:00:00', '13:00:00')], days: [['2026-03-02', 300, 0, 300, 0, '']] },
    { name: 'the rule switched off', rules: rules({ breakRule: { enabled: false } }), from: '2026-03-02', to: '2026-03-02',
      spans: [pair('2026-03-02', '08:00:00', '16:00:00')], days: [['2026-03-02', 480, 0, 480, 0, '']] },
    { name: 'a pair without exit counts nothing', from: '2026-03-02', to: '2026-03-02', now: '2026-03-02T08:00:00Z',
      spans: [pair('2026-03-02', '08:00:00', null)], days: [['2026-03-02', 0, 0, 0, 0, '']] },
  ]);
});

describe('working time: overtime per day and per week', () => {
  // Tuesday to Friday, each 510 minutes less a 30-minute break, which makes 480 regular. Each case
  // adds its own Monday, and with it the week stands at 5 × 480 = 2400 by Friday evening. The
  // added spans come last in the array, so the expected rows also show that the input need not be
  // in date order.
  const week = (extra: WorkSpan[]) => [
    pair('2026-03-03', '08:00:00', '16:30:00'), pair('2026-03-04', '08:00:00', '16:30:00'),
    pair('2026-03-05', '08:00:00', '16:30:00'), pair('2026-03-06', '08:00:00', '16:30:00'), ...extra,
  ];
  // Eleven hours are 660 minutes; less the break they are 630, split into 480 regular and 150
  // overtime. Only regular minutes count towards the weekly 2400: after an eleven-hour Monday,
  // Friday still has its full 480, where counting the 150 as well would leave it 330. In the last
  // case the rows start on Friday, yet Saturday is all overtime because the spans since Monday are
  // passed in too.
  table([
    { name: 'eleven hours: 30 min break, 150 min over the day', from: '2026-03-02', to: '2026-03-02',
      spans: [pair('2026-03-02', '07:00:00', '18:00:00')], days: [['2026-03-02', 660, 30, 480, 150, '']] },
    { name: 'daily overtime off: all regular below the week', rules: rules({ dailyOvertime: { enabled: false } }), from: '2026-03-02', to: '2026-03-02',
      spans: [pair('2026-03-02', '07:00:00', '18:00:00')], days: [['2026-03-02', 660, 30, 630, 0, '']] },
    { name: 'forty regular hours, then Saturday is all overtime', from: '2026-03-02', to: '2026-03-08',
      spans: week([pair('2026-03-02', '08:00:00', '16:30:00'), pair('2026-03-07', '08:00:00', '12:00:00')]),
      days: [
        ['2026-03-02', 510, 30, 480, 0, ''], ['2026-03-03', 510, 30, 480, 0, ''], ['2026-03-04', 510, 30, 480, 0, ''],
        ['2026-03-05', 510, 30, 480, 0, ''], ['2026-03-06', 510, 30, 480, 0, ''], ['2026-03-07', 240, 0, 0, 240, ''],
      ] },
    { name: 'the week passes its threshold within a day', from: '2026-03-02', to: '2026-03-08',
      spans: week([pair('2026-03-02', '07:00:00', '18:00:00'), pair('2026-03-07', '08:00:00', '12:00:00')]),
      days: [
        ['2026-03-02', 660, 30, 480, 150, ''], ['2026-03-03', 510, 30, 480, 0, ''], ['2026-03-04', 510, 30, 480, 0, ''],
        ['2026-03-05', 510, 30, 480, 0, ''], ['2026-03-06', 510, 30, 480, 0, ''], ['2026-03-07', 240, 0, 0, 240, ''],
      ] },
    { name: 'a week begun before the period still counts towards its threshold', from: '2026-03-06', to: '2026-03-08',
      spans: week([pair('2026-03-02', '08:00:00', '16:30:00'), pair('2026-03-07', '08:00:00', '12:00:00')]),
      days: [['2026-03-06', 510, 30, 480, 0, ''], ['2026-03-07', 240, 0, 0, 240, '']] },
  ]);

  it('weeks add up their days', () => {
    const sheet = run({ name: '', from: '2026-03-02', to: '2026-03-08', days: [],
      spans: week([pair('2026-03-02', '07:00:00', '18:00:00'), pair('2026-03-07', '08:00:00', '12:00:00')]) });
    // Worked is 660 + 4 × 510 + 240 = 2940. The five long days lose 150 in breaks, and overtime is
    // Monday's 150 plus Saturday's 240, so 2400 + 390 + 150 gives the 2940 again.
    assert.deepEqual(sheet.weeks.map((w) => [w.week, w.workedMinutes, w.breakDeductedMinutes, w.regularMinutes, w.overtimeMinutes]), [['2026-W10', 2940, 150, 2400, 390]]);
    assert.deepEqual([sheet.workedMinutes, sheet.regularMinutes, sheet.overtimeMinutes], [2940, 2400, 390]);
  });
});

describe('working time: rest between days, long shifts, clock changes', () => {
  // Short rest is flagged on the day that starts too early, not on the one before, and exactly
  // eleven hours pass. A night shift belongs wholly to the date of its entrance, while its rest is
  // counted from the real exit the next morning. A long shift is measured from first entrance to
  // last exit: 06:00 to 20:00 is 14 hours on site although the free hour leaves 780 minutes
  // worked. The open shift is 16 hours old at 22:00 local time and is flagged while still counting
  // no minutes.
  table([
    { name: 'eight and a half hours of rest across midnight', from: '2026-03-02', to: '2026-03-03',
      spans: [pair('2026-03-02', '14:00:00', '23:30:00'), pair('2026-03-03', '08:00:00', '12:00:00')],
      days: [['2026-03-02', 570, 30, 480, 60, ''], ['2026-03-03', 240, 0, 240, 0, 'short-rest']] },
    { name: 'exactly eleven hours of rest', from: '2026-03-02', to: '2026-03-03',
      spans: [pair('2026-03-02', '14:00:00', '23:30:00'), pair('2026-03-03', '10:30:00', '12:00:00')],
      days: [['2026-03-02', 570, 30, 480, 60, ''], ['2026-03-03', 90, 0, 90, 0, '']] },
    { name: 'a night shift, then the afternoon: ten hours of rest', from: '2026-03-02', to: '2026-03-03',
      spans: [pair('2026-03-02', '22:00:00', '06:00:00'), pair('2026-03-03', '16:00:00', '20:00:00')],
      days: [['2026-03-02', 480, 30, 450, 0, ''], ['2026-03-03', 240, 0, 240, 0, 'short-rest']] },
    { name: 'autumn night in Bucharest: 22:00 to 06:00 is nine hours', from: '2026-10-24', to: '2026-10-24',
      spans: [pair('2026-10-24', '22:00:00', '06:00:00')], days: [['2026-10-24', 540, 30, 480, 30, '']] },
    { name: 'autumn in Bucharest: 23:00 to 09:00 on the clock is eleven hours of rest', from: '2026-10-24', to: '2026-10-25',
      spans: [pair('2026-10-24', '15:00:00', '23:00:00'), pair('2026-10-25', '09:00:00', '12:00:00')],
      days: [['2026-10-24', 480, 30, 450, 0, ''], ['2026-10-25', 180, 0, 180, 0, '']] },
    { name: 'spring in Bucharest: 22:00 to 09:00 on the clock is ten hours of rest', from: '2026-03-28', to: '2026-03-29',
      spans: [pair('2026-03-28', '14:00:00', '22:00:00'), pair('2026-03-29', '09:00:00', '12:00:00')],
      days: [['2026-03-28', 480, 30, 450, 0, ''], ['2026-03-29', 180, 0, 180, 0, 'short-rest']] },
    { name: 'spring night in New York: 22:00 to 06:00 is seven hours', zone: 'America/New_York', from: '2026-03-07', to: '2026-03-07',
      spans: [pair('2026-03-07', '22:00:00', '06:00:00', 'America/New_York')], days: [['2026-03-07', 420, 30, 390, 0, '']] },
    { name: 'autumn night in Paris: 22:00 to 06:00 is nine hours', zone: 'Europe/Paris', from: '2026-10-24', to: '2026-10-24',
      spans: [pair('2026-10-24', '22:00:00', '06:00:00', 'Europe/Paris')], days: [['2026-10-24', 540, 30, 480, 30, '']] },
    { name: 'fourteen hours on site is a long shift', from: '2026-03-02', to: '2026-03-02',
      spans: [pair('2026-03-02', '06:00:00', '12:00:00'), pair('2026-03-02', '13:00:00', '20:00:00')], days: [['2026-03-02', 780, 0, 480, 300, 'long-shift']] },
    { name: 'thirteen hours is not', from: '2026-03-02', to: '2026-03-02',
      spans: [pair('2026-03-02', '06:00:00', '19:00:00')], days: [['2026-03-02', 780, 30, 480, 270, '']] },
    { name: 'a shift still open after sixteen hours is long', from: '2026-03-02', to: '2026-03-02', now: '2026-03-02T20:00:00Z',
      spans: [pair('2026-03-02', '06:00:00', null)], days: [['2026-03-02', 0, 0, 0, 0, 'long-shift']] },
  ]);
});

describe('working time: weekly rest and the 48-hour average', () => {
  const everyDay = (dates: string[], entrance: string, exit: string) => dates.map((date) => pair(date, entrance, exit));
  // Stepping from noon UTC keeps each result on its intended date, as the ISO string is cut to its
  // date part.
  const weekDates = (monday: string, count: number) =>
    Array.from({ length: count }, (_, i) => new Date(Date.parse(`${monday}T12:00:00Z`) + i * 86_400_000).toISOString().slice(0, 10));
  // The middle value is regular plus overtime, so it is the time left after breaks, not the time
  // on site.
  const weekFlags = (spans: WorkSpan[], from: string, to: string) =>
    run({ name: '', from, to, spans, days: [] }).weeks.map((week) => [week.week, week.regularMinutes + week.overtimeMinutes, week.flags.join(' ')]);

  it('seven days of work leave no 24 hours of rest; a free Sunday does', () => {
    // Eight hours less the break are 450 minutes, so seven days give 3150 and six give 2700.
    // Between two working days there are only 16 hours, from 16:00 to 08:00, so a rest of 24 hours
    // needs a whole free day.
    assert.deepEqual(weekFlags(everyDay(weekDates('2026-03-02', 7), '08:00:00', '16:00:00'), '2026-03-02', '2026-03-08'), [['2026-W10', 3150, 'no-weekly-rest']]);
    assert.deepEqual(weekFlags(everyDay(weekDates('2026-03-02', 6), '08:00:00', '16:00:00'), '2026-03-02', '2026-03-08'), [['2026-W10', 2700, '']]);
  });

  it('the weekly rest is counted in real hours across the autumn change', () => {
    // Sunday 25 October 2026 has 25 hours in Bucharest: 23:00 Saturday to 23:30 Sunday on the clock is 25.5 hours.
    const spans = [...everyDay(weekDates('2026-10-19', 6), '14:00:00', '23:00:00'), pair('2026-10-25', '23:30:00', '23:59:00')];
    // The shifts from Monday to Saturday are 15 hours apart, which leaves the gap before the
    // Sunday shift as the one that decides.
    assert.deepEqual(weekFlags(spans, '2026-10-19', '2026-10-25').map((w) => w[2]), ['']);
    // On the clock this gap is 24.5 hours, as in autumn, so a calculation in wall-clock time would
    // leave the week without its flag.
    const spring = [...everyDay(weekDates('2026-03-23', 6), '14:00:00', '23:00:00'), pair('2026-03-29', '23:30:00', '23:59:00')];
    // Sunday 29 March 2026 has 23 hours: the same clock times are 23.5 hours of rest.
    assert.deepEqual(weekFlags(spring, '2026-03-23', '2026-03-29').map((w) => w[2]), ['no-weekly-rest']);
  });

  it('the average of the last four weeks over 48 hours flags the week', () => {
    const long = (monday: string) => everyDay(weekDates(monday, 6), '07:00:00', '17:30:00'); // 6 × 600 paid = 60 h
    const normal = (monday: string) => everyDay(weekDates(monday, 5), '08:00:00', '16:30:00'); // 5 × 480 paid = 40 h
    // 60 + 60 + 40 + 40 = 200 hours over four weeks, an average of 50.
    const over = [...long('2026-02-09'), ...long('2026-02-16'), ...normal('2026-02-23'), ...normal('2026-03-02')];
    // The four weeks ending with that of 2 March begin on Monday 9 February, and reading starts
    // one day before. A caller that loaded spans only from the start of the period would get too
    // low an average.
    assert.equal(readFrom('2026-03-02', DEFAULT_WORKING_TIME_RULES), '2026-02-08');
    // The week shown holds just 40 hours; the flag comes from the weeks before it, which have no
    // row of their own here.
    assert.deepEqual(weekFlags(over, '2026-03-02', '2026-03-08'), [['2026-W10', 2400, 'over-48h']]);
    // With one long week instead of two the sum is 180 hours, an average of 45.
    const under = [...long('2026-02-09'), ...normal('2026-02-16'), ...normal('2026-02-23'), ...normal('2026-03-02')];
    assert.deepEqual(weekFlags(under, '2026-03-02', '2026-03-08'), [['2026-W10', 2400, '']]);
    // The same 200 hours spread over eight weeks are 25 a week. A `now` of 0 does no harm in this
    // call, since each span has its exit.
    const eightWeeks = rules({ averageWeek: { weeks: 8 } });
    assert.deepEqual(
      workingTime({ zone: BUCHAREST, rules: eightWeeks, from: '2026-03-02', to: '2026-03-08', spans: over, planned: [], absences: [], now: 0 }).weeks[0].flags,
      [],
    );
  });
});

describe('working time: absences and planned time in the totals', () => {
  const absence = (date: string, part: AbsenceDay['part'], kind: AbsenceDay['kind']): AbsenceDay => ({ date, part, kind, note: '' });

  it('counts each kind as the company sets it, half days half', () => {
    // With `other` set to 120 minutes for a full day, the free afternoon counts 60. The second
    // plan ends on the next morning and still belongs to 5 March.
    const sheet = workingTime({
      zone: BUCHAREST, rules: rules({ absenceMinutes: { other: 120 } }), from: '2026-03-02', to: '2026-03-08', now: 0,
      spans: [pair('2026-03-04', '12:00:00', '16:00:00')],
      planned: [{ date: '2026-03-02', ...plannedSpan('2026-03-02', '08:00 - 16:00', BUCHAREST)! }, { date: '2026-03-05', ...plannedSpan('2026-03-05', '22:00 - 06:00', BUCHAREST)! }],
      absences: [absence('2026-03-02', 'day', 'holiday'), absence('2026-03-03', 'morning', 'sickness'), absence('2026-03-04', 'morning', 'holiday'),
        absence('2026-03-05', 'day', 'unpaid'), absence('2026-03-06', 'afternoon', 'other')],
    });
    // A day gets a row even when it has only an absence, as 3 March does. Half days give 240 of a
    // full 480, and unpaid leave is listed but adds nothing. On 4 March the free morning and the
    // four hours worked stand side by side, neither reducing the other.
    assert.deepEqual(
      sheet.days.map((day) => [day.date, day.workedMinutes, day.plannedMinutes, day.absenceMinutes, day.absences.map((a) => `${a.kind}/${a.part}`).join()]),
      [
        ['2026-03-02', 0, 480, 480, 'holiday/day'],
        ['2026-03-03', 0, 0, 240, 'sickness/morning'],
        ['2026-03-04', 240, 0, 240, 'holiday/morning'],
        ['2026-03-05', 0, 480, 0, 'unpaid/day'],
        ['2026-03-06', 0, 0, 60, 'other/afternoon'],
      ],
    );
    // Absences add up to 480 + 240 + 240 + 0 + 60 = 1020 in a total of their own; regular time
    // stays at the 240 minutes really worked.
    assert.deepEqual([sheet.workedMinutes, sheet.regularMinutes, sheet.overtimeMinutes, sheet.plannedMinutes, sheet.absenceMinutes], [240, 240, 0, 960, 1020]);
  });

  it('a plan across the spring change night is seven hours long', () => {
    const span = plannedSpan('2026-03-28', '22:00 - 06:00', BUCHAREST)!;
    assert.equal((span.end - span.start) / 60_000, 420);
    // Text without a time range gives null instead of an error, so a caller must check the result
    // before using its start and end.
    assert.equal(plannedSpan('2026-03-28', 'all day', BUCHAREST), null);
  });
});

/*
 * Checks the working-window rule through one table of cases, each a moment with its plans, the
 * last clocking made by hand and the rules, against the expected yes or no. The small builders
 * turn day numbers and hours into the local timestamps and day labels that insideWorkingWindow
 * compares, so the outcomes don't depend on the time zone of the machine. No state is shared
 * between cases, and their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_WORKING_WINDOW_RULES, insideWorkingWindow, ManualPresence, PlannedWork, WorkingWindowRules } from './working-window';

/** A local moment of 4 to 6 January 2027 (a Monday to a Wednesday). */
const at = (day: number, hours: number, minutes = 0) => new Date(2027, 0, day, hours, minutes).getTime();
/**
 * The label must equal the padded "dd/MM/yyyy" text the window code builds for a day, because
 * plans are matched by string. The fixed 0 limits `day` to one digit: 4 gives "04/01/2027".
 */
const plan = (day: number, workingInterval: string): PlannedWork => ({ date: `0${day}/01/2027`, workingInterval });
const entrance = (day: number, hours: number, minutes = 0): ManualPresence => ({ side: 'in', at: at(day, hours, minutes) });
const exit = (day: number, hours: number, minutes = 0): ManualPresence => ({ side: 'out', at: at(day, hours, minutes) });

/**
 * With the default 30 minutes on both sides this plan is open from 07:30, included, to 16:30,
 * excluded; the edge cases below sit on those two moments.
 */
const DAY_PLAN = [plan(4, '08:00 - 16:00')];
/**
 * Only the switch differs from the defaults. The 30-minute margins stay but have no effect, since
 * the function returns true before it looks at plans or clockings.
 */
const OFF: WorkingWindowRules = { ...DEFAULT_WORKING_WINDOW_RULES, atWorkOnly: false };

describe('working window', () => {
  // A case without `presence` runs with null and one without `rules` with the defaults. For the
  // night shift "22:00 - 06:00" of the 4th, the end is not after the start, so it moves to 06:00
  // on the 5th and the window closes at 06:30. That window is found on the 5th only because
  // yesterday's plans are looked at too: 05:00 is inside, 06:30 is not.
  const cases: { name: string; at: number; plans: PlannedWork[]; presence?: ManualPresence; rules?: WorkingWindowRules; inside: boolean }[] = [
    { name: 'inside the plan', at: at(4, 12), plans: DAY_PLAN, inside: true },
    { name: 'the set time before the plan', at: at(4, 7, 30), plans: DAY_PLAN, inside: true },
    { name: 'just before that', at: at(4, 7, 29), plans: DAY_PLAN, inside: false },
    { name: 'the set time after the end, not included', at: at(4, 16, 30), plans: DAY_PLAN, inside: false },
    { name: 'just before the set time after the end', at: at(4, 16, 29), plans: DAY_PLAN, inside: true },
    { name: 'the evening of a planned day', at: at(4, 21), plans: DAY_PLAN, inside: false },
    { name: 'a day without a plan and without an entrance', at: at(5, 12), plans: DAY_PLAN, inside: false },
    { name: 'no plan at all', at: at(5, 12), plans: [], inside: false },
    { name: 'a manual entrance on a day without a plan opens it', at: at(5, 14), plans: DAY_PLAN, presence: entrance(5, 10), inside: true },
    { name: 'a position before that entrance is outside', at: at(5, 9), plans: DAY_PLAN, presence: entrance(5, 10), inside: false },
    { name: 'an entrance forgotten open yesterday opens nothing today', at: at(5, 9), plans: DAY_PLAN, presence: entrance(4, 10), inside: false },
    { name: 'an entrance keeps it open past the plan until the exit', at: at(4, 19), plans: DAY_PLAN, presence: entrance(4, 8), inside: true },
    { name: 'a manual exit in the plan closes it', at: at(4, 13), plans: DAY_PLAN, presence: exit(4, 12), inside: false },
    { name: 'a manual exit the day before does not close today', at: at(4, 12), plans: DAY_PLAN, presence: exit(3, 17), inside: true },
    { name: 'a night shift into the next morning', at: at(5, 5), plans: [plan(4, '22:00 - 06:00')], inside: true },
    { name: 'after the night shift and its set time', at: at(5, 6, 30), plans: [plan(4, '22:00 - 06:00')], inside: false },
    { name: 'two plans: from the first start to the last end', at: at(4, 14), plans: [plan(4, '08:00 - 12:00'), plan(4, '15:00 - 18:00')], inside: true },
    { name: 'an interval that cannot be read counts as the whole day', at: at(4, 23), plans: [plan(4, 'all day')], inside: true },
    { name: 'other set times', at: at(4, 6, 59), plans: DAY_PLAN, rules: { atWorkOnly: true, minutesBefore: 60, minutesAfter: 0 }, inside: false },
    { name: 'other set times, inside', at: at(4, 7, 1), plans: DAY_PLAN, rules: { atWorkOnly: true, minutesBefore: 60, minutesAfter: 0 }, inside: true },
    { name: 'the company turned the rule off', at: at(5, 3), plans: [], rules: OFF, inside: true },
  ];
  // `at` is renamed to `moment` here so that it doesn't shadow the helper of the same name.
  it.each(cases)('$name', ({ at: moment, plans, presence, rules, inside }) => {
    expect(insideWorkingWindow(moment, plans, presence ?? null, rules ?? DEFAULT_WORKING_WINDOW_RULES)).toBe(inside);
  });
});

import { addDays, instantOf, mondayOf, weekName } from './time.ts';
import type { AbsenceKind, WorkingTimeRules } from './rules.ts';

/** One entrance-exit pair as instants (ms); `date` is the company day it counts on (its entrance's). */
export interface WorkSpan {
  date: string;
  start: number;
  /** Null while the exit is missing: no minutes, but an open shift still grows long. */
  end: number | null;
}

export interface PlannedSpan {
  date: string;
  start: number;
  end: number;
}

export type AbsencePart = 'day' | 'morning' | 'afternoon';

export interface AbsenceDay {
  date: string;
  part: AbsencePart;
  kind: AbsenceKind;
  note: string;
}

/** The rules a day or week broke. */
export type RuleFlag = 'short-rest' | 'long-shift' | 'no-weekly-rest' | 'over-48h';
export const RULE_FLAGS: readonly RuleFlag[] = ['short-rest', 'long-shift', 'no-weekly-rest', 'over-48h'];

export interface TimeFigures {
  /** From entrance to exit, every closed pair. */
  workedMinutes: number;
  /** Taken off the worked minutes by the break rule, where the gaps between pairs did not hold the break. */
  breakDeductedMinutes: number;
  regularMinutes: number;
  overtimeMinutes: number;
  plannedMinutes: number;
  /** Absences as the company counts them. */
  absenceMinutes: number;
}

export interface DayTime extends TimeFigures {
  date: string;
  /** The gaps between the day's pairs. */
  breakTakenMinutes: number;
  absences: AbsenceDay[];
  flags: RuleFlag[];
}

export interface WeekTime extends TimeFigures {
  week: string;
  flags: RuleFlag[];
}

export interface PeriodTime extends TimeFigures {
  days: DayTime[];
  weeks: WeekTime[];
}

export interface WorkingTimeInput {
  zone: string;
  rules: WorkingTimeRules;
  /** The period shown, company dates, both included. */
  from: string;
  to: string;
  /**
   * The employee's pairs. Rest and averages look beyond the period: give the pairs from `readFrom(...)` to
   * `readTo(...)` of this module, those outside the period only count for the checks.
   */
  spans: readonly WorkSpan[];
  planned: readonly PlannedSpan[];
  absences: readonly AbsenceDay[];
  /** Open pairs grow until now. */
  now: number;
}

const MINUTE = 60_000;
const minutes = (ms: number) => Math.round(ms / MINUTE);

/** The first day whose pairs the checks of a period need: its first week's Monday, and the weeks the average looks back. */
export function readFrom(from: string, rules: WorkingTimeRules): string {
  const weeksBack = rules.averageWeek.enabled ? rules.averageWeek.weeks - 1 : 0;
  return addDays(mondayOf(from), -7 * weeksBack - 1);
}

/** The last day whose pairs the checks of a period need: its last week's Sunday, and the day after for a pair across midnight. */
export function readTo(to: string): string {
  return addDays(mondayOf(to), 7);
}

interface DayWork {
  date: string;
  workedMs: number;
  gapsMs: number;
  deductedMs: number;
  regularMs: number;
  overtimeMs: number;
  shiftStart: number;
  /** The last exit; null when the day has only open pairs. */
  shiftEnd: number | null;
  flags: Set<RuleFlag>;
}

function dayWork(date: string, spans: WorkSpan[], rules: WorkingTimeRules, now: number): DayWork {
  spans.sort((a, b) => a.start - b.start);
  let workedMs = 0;
  let gapsMs = 0;
  let lastEnd: number | null = null;
  let shiftEnd: number | null = null;
  let reach = spans[0].start;
  for (const span of spans) {
    if (span.end === null) {
      reach = Math.max(reach, now);
      continue;
    }
    workedMs += span.end - span.start;
    if (lastEnd !== null && span.start > lastEnd) gapsMs += span.start - lastEnd;
    lastEnd = Math.max(lastEnd ?? span.end, span.end);
    shiftEnd = lastEnd;
    reach = Math.max(reach, span.end);
  }
  let deductedMs = 0;
  const { breakRule, dailyOvertime, maxShift } = rules;
  if (breakRule.enabled && workedMs > breakRule.afterMinutes * MINUTE) {
    // Never below the threshold: 6 h 10 without a gap counts 6 h, not 5 h 40.
    deductedMs = Math.max(0, Math.min(breakRule.breakMinutes * MINUTE - gapsMs, workedMs - breakRule.afterMinutes * MINUTE));
  }
  const paidMs = workedMs - deductedMs;
  const overtimeMs = dailyOvertime.enabled ? Math.max(0, paidMs - dailyOvertime.thresholdMinutes * MINUTE) : 0;
  const flags = new Set<RuleFlag>();
  if (maxShift.enabled && reach - spans[0].start > maxShift.maxMinutes * MINUTE) flags.add('long-shift');
  return { date, workedMs, gapsMs, deductedMs, regularMs: paidMs - overtimeMs, overtimeMs, shiftStart: spans[0].start, shiftEnd, flags };
}

/** The longest stretch of [start, end) outside every interval. */
function longestFree(start: number, end: number, busy: readonly { start: number; end: number }[]): number {
  let longest = 0;
  let free = start;
  for (const interval of busy) {
    if (interval.end <= free) continue;
    if (interval.start >= end) break;
    longest = Math.max(longest, interval.start - free);
    free = Math.max(free, interval.end);
  }
  return Math.max(longest, end - free);
}

const sumOf = (items: readonly TimeFigures[]): TimeFigures => {
  const total: TimeFigures = { workedMinutes: 0, breakDeductedMinutes: 0, regularMinutes: 0, overtimeMinutes: 0, plannedMinutes: 0, absenceMinutes: 0 };
  for (const item of items) for (const key of Object.keys(total) as (keyof TimeFigures)[]) total[key] += item[key];
  return total;
};

/**
 * One employee's period under the company's rules: per day and ISO week the worked minutes, the break
 * deducted, regular and overtime, planned and absence minutes and the rules broken. Every figure comes
 * from instants, so a clock change counts the hours really worked.
 *
 * A day is the shift of the pairs that count on it (their entrance's date). Daily overtime comes first;
 * weekly overtime then takes the regular minutes beyond the weekly threshold, on the days that pass it.
 */
export function workingTime(input: WorkingTimeInput): PeriodTime {
  const { rules, zone, from, to, now } = input;
  const byDate = new Map<string, WorkSpan[]>();
  for (const span of input.spans) {
    const list = byDate.get(span.date);
    if (list) list.push(span);
    else byDate.set(span.date, [span]);
  }
  const work = [...byDate.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([date, spans]) => dayWork(date, spans, rules, now));

  if (rules.dailyRest.enabled) {
    for (let index = 1; index < work.length; index++) {
      const before = work[index - 1].shiftEnd;
      if (before !== null && work[index].shiftStart - before < rules.dailyRest.minMinutes * MINUTE) work[index].flags.add('short-rest');
    }
  }

  const weeksOfWork = new Map<string, DayWork[]>();
  for (const day of work) {
    const monday = mondayOf(day.date);
    const list = weeksOfWork.get(monday);
    if (list) list.push(day);
    else weeksOfWork.set(monday, [day]);
  }
  if (rules.weeklyOvertime.enabled) {
    const threshold = rules.weeklyOvertime.thresholdMinutes * MINUTE;
    for (const days of weeksOfWork.values()) {
      let regular = 0;
      for (const day of days) {
        const beyond = Math.min(day.regularMs, regular + day.regularMs - threshold);
        regular += day.regularMs;
        if (beyond > 0) {
          day.regularMs -= beyond;
          day.overtimeMs += beyond;
        }
      }
    }
  }

  const weekFlags = new Map<string, Set<RuleFlag>>();
  const flagsOfWeek = (monday: string) => weekFlags.get(monday) ?? weekFlags.set(monday, new Set()).get(monday)!;
  if (rules.weeklyRest.enabled) {
    const busy = input.spans
      .map((span) => ({ start: span.start, end: span.end ?? Math.max(span.start, now) }))
      .sort((a, b) => a.start - b.start);
    for (const monday of weeksOfWork.keys()) {
      const start = instantOf(monday, '00:00:00', zone);
      const end = instantOf(addDays(monday, 7), '00:00:00', zone);
      if (longestFree(start, end, busy) < rules.weeklyRest.minMinutes * MINUTE) flagsOfWeek(monday).add('no-weekly-rest');
    }
  }
  if (rules.averageWeek.enabled) {
    const paidOfWeek = new Map<string, number>();
    for (const [monday, days] of weeksOfWork) paidOfWeek.set(monday, days.reduce((sum, day) => sum + day.workedMs - day.deductedMs, 0));
    const { weeks, maxMinutes } = rules.averageWeek;
    for (let monday = mondayOf(from); monday <= to; monday = addDays(monday, 7)) {
      let paid = 0;
      for (let back = 0; back < weeks; back++) paid += paidOfWeek.get(addDays(monday, -7 * back)) ?? 0;
      if (paid / weeks > maxMinutes * MINUTE) flagsOfWeek(monday).add('over-48h');
    }
  }

  const plannedOf = new Map<string, number>();
  for (const plan of input.planned) plannedOf.set(plan.date, (plannedOf.get(plan.date) ?? 0) + plan.end - plan.start);
  const absencesOf = new Map<string, AbsenceDay[]>();
  for (const absence of input.absences) absencesOf.set(absence.date, [...(absencesOf.get(absence.date) ?? []), absence]);
  const workOf = new Map(work.map((day) => [day.date, day]));

  const dates = new Set<string>();
  for (const date of [...workOf.keys(), ...plannedOf.keys(), ...absencesOf.keys()]) if (date >= from && date <= to) dates.add(date);
  const days: DayTime[] = [...dates].sort().map((date) => {
    const day = workOf.get(date);
    const absences = absencesOf.get(date) ?? [];
    const absenceMinutes = absences.reduce((sum, absence) => sum + rules.absenceMinutes[absence.kind] / (absence.part === 'day' ? 1 : 2), 0);
    return {
      date,
      workedMinutes: minutes(day?.workedMs ?? 0),
      breakTakenMinutes: minutes(day?.gapsMs ?? 0),
      breakDeductedMinutes: minutes(day?.deductedMs ?? 0),
      regularMinutes: minutes(day?.regularMs ?? 0),
      overtimeMinutes: minutes(day?.overtimeMs ?? 0),
      plannedMinutes: minutes(plannedOf.get(date) ?? 0),
      absenceMinutes: Math.round(absenceMinutes),
      absences,
      flags: RULE_FLAGS.filter((flag) => day?.flags.has(flag)),
    };
  });

  const weeks: WeekTime[] = [];
  for (const day of days) {
    const monday = mondayOf(day.date);
    const name = weekName(day.date);
    let week = weeks.at(-1);
    if (week?.week !== name) {
      const flags = weekFlags.get(monday);
      weeks.push((week = { week: name, ...sumOf([]), flags: RULE_FLAGS.filter((flag) => flags?.has(flag)) }));
    }
    Object.assign(week, sumOf([week, day]));
  }
  return { ...sumOf(days), days, weeks };
}

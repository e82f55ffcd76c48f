/**
 * The hours arithmetic of the timesheets and the export: an employee's clockings become entrance/exit
 * pairs with their minutes and flags, then days and ISO weeks. Pure functions over plain records.
 */

import { daysBetween, instantOf, isoWeek, shiftDate, type Instant } from '../../time/company-time.ts';
import { SHIFT_DAYS, USUAL_SHIFT_BOUND_MINUTES } from '../../time/shift-bound.ts';

export { isoWeek, shiftDate, SHIFT_DAYS };

export type Flag = 'no-exit' | 'no-entrance' | 'outside' | 'poor-accuracy' | 'by-colleague' | 'late' | 'manual' | 'clock-change';

export const FLAGS: readonly Flag[] = ['no-exit', 'no-entrance', 'outside', 'poor-accuracy', 'by-colleague', 'late', 'manual', 'clock-change'];

export interface ClockingRecord {
  id: number;
  employeeId: number;
  worksiteId: number;
  worksiteName: string;
  radius: number;
  recordedById: number;
  recordedByName: string;
  kind: 'in' | 'out';
  /** The company's wall date and time, as the phone (or the console) gave them. */
  date: string;
  time: string;
  /** The company's IANA time zone, in which `date` and `time` are read. */
  timeZone: string;
  /** Null for a clocking added in the console (no phone sent a position), or once its position was removed (after the company's retention, or by an erasure). */
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  distance: number | null;
  /** Outside the worksite's circle: read from the distance, or kept alone once the position is removed. */
  outside: boolean;
  /** When the server received it (ISO 8601 UTC). */
  createdAt: string;
  manual: boolean;
}

export interface Pair {
  /** The entrance's date; an exit without entrance counts on its own date. */
  date: string;
  worksiteId: number;
  worksiteName: string;
  entrance: ClockingRecord | null;
  exit: ClockingRecord | null;
  /** Exact duration between the two instants; null without both halves. */
  seconds: number | null;
  /**
   * Whole minutes as the period counts them: the period's total is rounded once, and each pair holds its
   * share, so that pairs, days and weeks add up to it (see `daysAndWeeks`). Before that, the pair's own.
   */
  minutes: number | null;
  flags: Flag[];
}

export interface Day {
  date: string;
  workedMinutes: number;
  pairs: Pair[];
}

export interface Week {
  week: string;
  workedMinutes: number;
}

export interface HoursRules {
  /** Accuracy (m) above which a phone's position is poor. */
  maxAccuracyMetres: number;
  /** A clocking the server received this long after its own date and time came late, from the phone's queue. */
  lateAfterMinutes: number;
  /** The company's shift bound (time/shift-bound.ts): an exit pairs with the open entrance at most this long before it. */
  shiftMinutes: number;
}

export const DEFAULT_HOURS_RULES: HoursRules = { maxAccuracyMetres: 100, lateAfterMinutes: 10, shiftMinutes: USUAL_SHIFT_BOUND_MINUTES };

const instants = new WeakMap<object, { of: string; instant: Instant }>();

/** The instant of a clocking's wall date and time in its company's zone; worked out once per record. */
export function instantOfClocking(clocking: Pick<ClockingRecord, 'date' | 'time' | 'timeZone'>): Instant {
  const of = clocking.date + clocking.time + clocking.timeZone;
  const known = instants.get(clocking);
  if (known?.of === of) return known.instant;
  const instant = instantOf(clocking.date, clocking.time, clocking.timeZone);
  instants.set(clocking, { of, instant });
  return instant;
}

/** Whole minutes from the entrance to the exit, between their instants. */
export function minutesBetween(entrance: ClockingRecord, exit: ClockingRecord): number {
  return Math.floor(secondsBetween(entrance, exit) / 60);
}

function secondsBetween(entrance: ClockingRecord, exit: ClockingRecord): number {
  return Math.round((instantOfClocking(exit).ms - instantOfClocking(entrance).ms) / 1000);
}

export function clockingFlags(clocking: ClockingRecord, rules: HoursRules): Flag[] {
  const flags: Flag[] = [];
  const instant = instantOfClocking(clocking);
  if (clocking.outside) flags.push('outside');
  if (!clocking.manual && (clocking.accuracy === null || clocking.accuracy > rules.maxAccuracyMetres)) flags.push('poor-accuracy');
  if (clocking.recordedById !== clocking.employeeId) flags.push('by-colleague');
  if (!clocking.manual && Date.parse(clocking.createdAt) - instant.ms > rules.lateAfterMinutes * 60_000) flags.push('late');
  if (clocking.manual) flags.push('manual');
  if (instant.note !== null) flags.push('clock-change');
  return flags;
}

const inOrder = (a: ClockingRecord, b: ClockingRecord) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.time < b.time ? -1 : a.time > b.time ? 1 : a.id - b.id;

function pairOf(entrance: ClockingRecord | null, exit: ClockingRecord | null, rules: HoursRules): Pair {
  const own = (entrance ?? exit)!;
  const flags = new Set<Flag>();
  if (!exit) flags.add('no-exit');
  if (!entrance) flags.add('no-entrance');
  for (const clocking of [entrance, exit]) if (clocking) for (const flag of clockingFlags(clocking, rules)) flags.add(flag);
  const seconds = entrance && exit ? secondsBetween(entrance, exit) : null;
  return {
    date: own.date,
    worksiteId: own.worksiteId,
    worksiteName: own.worksiteName,
    entrance,
    exit,
    seconds,
    minutes: seconds === null ? null : Math.floor(seconds / 60),
    flags: FLAGS.filter((flag) => flags.has(flag)),
  };
}

/**
 * One employee's clockings as pairs, per worksite in time order: an entrance pairs with the next exit when
 * that exit comes at most the shift bound after it (across midnight, or a shift longer than a day); an
 * entrance followed by another entrance, or by nothing, has no exit; an exit with no open entrance before
 * it has no entrance. Wall times order as their instants (the clock-change rule keeps that order).
 */
export function pairClockings(clockings: readonly ClockingRecord[], rules: HoursRules = DEFAULT_HOURS_RULES): Pair[] {
  const byWorksite = new Map<number, ClockingRecord[]>();
  for (const clocking of clockings) {
    const list = byWorksite.get(clocking.worksiteId);
    if (list) list.push(clocking);
    else byWorksite.set(clocking.worksiteId, [clocking]);
  }
  const pairs: Pair[] = [];
  for (const list of byWorksite.values()) {
    list.sort(inOrder);
    let open: ClockingRecord | null = null;
    for (const clocking of list) {
      if (clocking.kind === 'in') {
        if (open) pairs.push(pairOf(open, null, rules));
        open = clocking;
      } else if (open && withinShift(open, clocking, rules.shiftMinutes)) {
        pairs.push(pairOf(open, clocking, rules));
        open = null;
      } else {
        if (open) pairs.push(pairOf(open, null, rules));
        open = null;
        pairs.push(pairOf(null, clocking, rules));
      }
    }
    if (open) pairs.push(pairOf(open, null, rules));
  }
  const first = (pair: Pair) => (pair.entrance ?? pair.exit)!;
  return pairs.sort((a, b) => inOrder(first(a), first(b)) || a.worksiteId - b.worksiteId);
}

function withinShift(entrance: ClockingRecord, exit: ClockingRecord, shiftMinutes: number): boolean {
  // Only dates near each other are worth turning into instants.
  if (daysBetween(entrance.date, exit.date) > SHIFT_DAYS) return false;
  return instantOfClocking(exit).ms - instantOfClocking(entrance).ms <= shiftMinutes * 60_000;
}

/**
 * Whole units of a running sum, rounded (down, unless told) once at each step: the parts add up to the
 * total's own rounding, and each part is within one unit of its exact share.
 */
export function sharesOfTotal(exact: readonly number[], unit: number, round: (value: number) => number = Math.floor): number[] {
  let sum = 0;
  let counted = 0;
  return exact.map((value) => {
    sum += value;
    const upToHere = round(sum / unit + 1e-9);
    const share = upToHere - counted;
    counted = upToHere;
    return share;
  });
}

/** The pairs that count in the period [from, to], by day, with day and ISO week totals. */
export function daysAndWeeks(pairs: readonly Pair[], from: string, to: string): { days: Day[]; weeks: Week[]; workedMinutes: number } {
  const days = new Map<string, Day>();
  const weeks = new Map<string, Week>();
  let workedMinutes = 0;
  const counted = pairs.filter((pair) => pair.date >= from && pair.date <= to);
  // The period's minutes are rounded once, at its total; each pair holds its share of it.
  const shares = sharesOfTotal(counted.map((pair) => pair.seconds ?? 0), 60);
  for (const [index, original] of counted.entries()) {
    const pair = original.seconds === null ? original : { ...original, minutes: shares[index] };
    const minutes = pair.minutes ?? 0;
    let day = days.get(pair.date);
    if (!day) days.set(pair.date, (day = { date: pair.date, workedMinutes: 0, pairs: [] }));
    day.pairs.push(pair);
    day.workedMinutes += minutes;
    const weekName = isoWeek(pair.date);
    let week = weeks.get(weekName);
    if (!week) weeks.set(weekName, (week = { week: weekName, workedMinutes: 0 }));
    week.workedMinutes += minutes;
    workedMinutes += minutes;
  }
  const byKey = <T>(key: (item: T) => string) => (a: T, b: T) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0);
  return {
    days: [...days.values()].sort(byKey((day) => day.date)),
    weeks: [...weeks.values()].sort(byKey((week) => week.week)),
    workedMinutes,
  };
}

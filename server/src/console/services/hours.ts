/**
 * The hours arithmetic of the timesheets and the export: an employee's clockings become entrance/exit
 * pairs with their minutes and flags, then days and ISO weeks. Pure functions over plain records.
 */

export type Flag = 'no-exit' | 'no-entrance' | 'outside' | 'poor-accuracy' | 'by-colleague' | 'late' | 'manual';

export const FLAGS: readonly Flag[] = ['no-exit', 'no-entrance', 'outside', 'poor-accuracy', 'by-colleague', 'late', 'manual'];

export interface ClockingRecord {
  id: number;
  employeeId: number;
  worksiteId: number;
  worksiteName: string;
  radius: number;
  recordedById: number;
  recordedByName: string;
  kind: 'in' | 'out';
  date: string;
  time: string;
  /** Null once the position has been removed (after the company's retention, or by an erasure). */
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
}

export const DEFAULT_HOURS_RULES: HoursRules = { maxAccuracyMetres: 100, lateAfterMinutes: 10 };

const DAY_MS = 86_400_000;

/** Per-date results, kept: a company's timesheets name a few hundred dates, each of them thousands of times. */
function memo<T>(compute: (date: string) => T): (date: string) => T {
  const known = new Map<string, T>();
  return (date) => {
    let value = known.get(date);
    if (value === undefined) {
      value = compute(date);
      if (known.size > 20_000) known.clear();
      known.set(date, value);
    }
    return value;
  };
}

const dayNumber = memo((date: string) => Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / DAY_MS);

function secondsOfDay(time: string): number {
  return Number(time.slice(0, 2)) * 3600 + Number(time.slice(3, 5)) * 60 + Number(time.slice(6, 8));
}

/** The date `days` after `date` ("yyyy-MM-dd"). */
export function shiftDate(date: string, days: number): string {
  return new Date((dayNumber(date) + days) * DAY_MS).toISOString().slice(0, 10);
}

/** Whole minutes from the entrance to the exit, the exit possibly on the next day. */
export function minutesBetween(entrance: { date: string; time: string }, exit: { date: string; time: string }): number {
  const seconds = (dayNumber(exit.date) - dayNumber(entrance.date)) * 86_400 + secondsOfDay(exit.time) - secondsOfDay(entrance.time);
  return Math.floor(seconds / 60);
}

/** ISO 8601 week of a date, as "2026-W52". */
export const isoWeek = memo((date: string): string => {
  const day = dayNumber(date);
  const weekday = (new Date(day * DAY_MS).getUTCDay() + 6) % 7;
  // The week belongs to the year of its Thursday.
  const thursday = new Date((day - weekday + 3) * DAY_MS);
  const year = thursday.getUTCFullYear();
  const week = Math.floor((dayNumber(thursday.toISOString().slice(0, 10)) - dayNumber(`${year}-01-01`)) / 7) + 1;
  return `${year}-W${String(week).padStart(2, '0')}`;
});

// The phone's date and time are the company's local time, as is the server's clock (a change of the
// clock within the day shifts that day's later hours by its size).
const localMidnightMs = memo((date: string) => new Date(`${date}T00:00:00`).getTime());

function localInstantMs(date: string, time: string): number {
  return localMidnightMs(date) + secondsOfDay(time) * 1000;
}

export function clockingFlags(clocking: ClockingRecord, rules: HoursRules): Flag[] {
  const flags: Flag[] = [];
  if (clocking.outside) flags.push('outside');
  if (!clocking.manual && (clocking.accuracy === null || clocking.accuracy > rules.maxAccuracyMetres)) flags.push('poor-accuracy');
  if (clocking.recordedById !== clocking.employeeId) flags.push('by-colleague');
  if (!clocking.manual && Date.parse(clocking.createdAt) - localInstantMs(clocking.date, clocking.time) > rules.lateAfterMinutes * 60_000) {
    flags.push('late');
  }
  if (clocking.manual) flags.push('manual');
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
  return {
    date: own.date,
    worksiteId: own.worksiteId,
    worksiteName: own.worksiteName,
    entrance,
    exit,
    minutes: entrance && exit ? minutesBetween(entrance, exit) : null,
    flags: FLAGS.filter((flag) => flags.has(flag)),
  };
}

/**
 * One employee's clockings as pairs, per worksite in time order: an entrance pairs with the next exit when
 * that exit is on the same day or the next one (across midnight); an entrance followed by another
 * entrance, or by nothing, has no exit; an exit with no open entrance before it has no entrance.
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
      } else if (open && dayNumber(clocking.date) - dayNumber(open.date) <= 1) {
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

/** The pairs that count in the period [from, to], by day, with day and ISO week totals. */
export function daysAndWeeks(pairs: readonly Pair[], from: string, to: string): { days: Day[]; weeks: Week[]; workedMinutes: number } {
  const days = new Map<string, Day>();
  const weeks = new Map<string, Week>();
  let workedMinutes = 0;
  for (const pair of pairs) {
    if (pair.date < from || pair.date > to) continue;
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

/**
 * When the background service may take positions: only inside the employee's working window. The
 * window of a day opens `minutesBefore` the first plan's start, or at a clocking made by hand, and
 * closes `minutesAfter` the last plan's end, or at an exit made by hand; a day with neither a plan nor
 * an entrance has none. Times are the phone's local time, as the plans' days and intervals are.
 */

export interface WorkingWindowRules {
  /** Off: positions at any time, as before the rule existed. */
  atWorkOnly: boolean;
  minutesBefore: number;
  minutesAfter: number;
}

export const DEFAULT_WORKING_WINDOW_RULES: WorkingWindowRules = { atWorkOnly: true, minutesBefore: 30, minutesAfter: 30 };

/** What a plan tells of the window: its day "dd/MM/yyyy" and its interval text, e.g. "08:00 - 16:00". */
export interface PlannedWork {
  date: string;
  workingInterval: string;
}

/** The last clocking the employee made by hand. */
export interface ManualPresence {
  side: 'in' | 'out';
  at: number;
}

const MINUTE_MS = 60_000;
const INTERVAL = /(\d{1,2})[:.h](\d{2})\s*[-–—]+\s*(\d{1,2})[:.h](\d{2})/;

function localMidnight(at: number): Date {
  const day = new Date(at);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

function planDay(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}

/** A local time of a day, by the calendar (a clock change in the day moves it with the clock). */
function atLocal(day: Date, hours: number, minutes: number): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes).getTime();
}

/** The span [start, end) of the plans of one day; an interval that cannot be read counts as the whole day. */
function plannedSpan(day: Date, plans: readonly PlannedWork[]): { start: number; end: number } | null {
  const label = planDay(day);
  let span: { start: number; end: number } | null = null;
  for (const plan of plans) {
    if (plan.date !== label) continue;
    const match = INTERVAL.exec(plan.workingInterval ?? '');
    let start = atLocal(day, 0, 0);
    let end = atLocal(day, 24, 0);
    if (match) {
      const [fromHours, fromMinutes, toHours, toMinutes] = match.slice(1).map(Number);
      start = atLocal(day, fromHours, fromMinutes);
      end = atLocal(day, toHours, toMinutes);
      // A night shift ends on the next day.
      if (end <= start) end = atLocal(day, toHours + 24, toMinutes);
    }
    span = span ? { start: Math.min(span.start, start), end: Math.max(span.end, end) } : { start, end };
  }
  return span;
}

/** Whether a position taken at `at` (ms since the epoch) lies inside the working window. */
export function insideWorkingWindow(
  at: number,
  plans: readonly PlannedWork[],
  presence: ManualPresence | null,
  rules: WorkingWindowRules,
): boolean {
  if (!rules.atWorkOnly) {
    return true;
  }
  const today = localMidnight(at);
  const sameDay = presence !== null && localMidnight(presence.at).getTime() === today.getTime() && presence.at <= at;
  if (sameDay && presence.side === 'in') {
    // From an entrance made by hand until the exit, within its day.
    return true;
  }
  // Today's plans, and yesterday's, whose night shift may run into today.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  for (const day of [today, yesterday]) {
    const span = plannedSpan(day, plans);
    if (!span || at < span.start - rules.minutesBefore * MINUTE_MS || at >= span.end + rules.minutesAfter * MINUTE_MS) continue;
    // An exit made by hand inside the window closes it for the rest of that window.
    const closedByExit = presence !== null && presence.side === 'out' && presence.at <= at && presence.at >= span.start - rules.minutesBefore * MINUTE_MS;
    if (!closedByExit) return true;
  }
  return false;
}

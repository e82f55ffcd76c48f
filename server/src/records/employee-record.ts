/**
 * One employee's own record, by ISO week, as the phone's "My hours" shows it: every day with its pairs,
 * its hours and flags, the office's corrections (with their reason and author), the employee's
 * correction requests and their outcome. The hours come from the timesheets' own arithmetic.
 */
import type { ConsoleContext } from '../console/context.ts';
import type { SqlClient } from '../db/sql-client.ts';
import { isoWeek, shiftDate, type Flag, type HoursRules, type Pair } from '../console/services/hours.ts';
import { companyTime, timesheetsOf, type EmployeeTimesheet } from '../console/services/timesheets.ts';
import type { AbsencePart, RuleFlag } from '../console/services/working-time/index.ts';
import { auditOfEmployee, type AuditEntry } from '../console/store/audit.ts';
import { correctionRequestsOfEmployee, type CorrectionRequest } from '../console/store/correction-requests.ts';
import { findEmployee } from '../console/store/employees.ts';

/**
 * `entrance` and `exit` are times of day without their date, and either is null when that half of
 * the pair is missing. `exit_next_day` then stays false.
 */
export interface RecordPair {
  worksite: string;
  entrance: string | null;
  exit: string | null;
  /** The exit falls on the next day. */
  exit_next_day: boolean;
  minutes: number | null;
  flags: Flag[];
}

/**
 * A day mixes the flags of its pairs with those of the working-time rules, whereas a week carries
 * rule flags alone.
 */
export type RecordFlag = Flag | RuleFlag;

/**
 * `before` is null when the audit entry holds no earlier clocking, and `after` is null when it
 * holds no later one. Both are times only; the date serves to choose the day the correction is
 * listed under.
 */
export interface RecordCorrection {
  at: string;
  action: AuditEntry['action'];
  reason: string;
  by: string;
  kind: 'in' | 'out';
  before: string | null;
  after: string | null;
}

export interface RecordRequest {
  id: number;
  note: string;
  state: CorrectionRequest['state'];
  asked_at: string;
  decided_at: string | null;
  decided_by: string | null;
  reason: string | null;
}

/** The figures of a day or week under the company's working-time rules (the timesheets' own). */
export interface RecordFigures {
  worked_minutes: number;
  /** Taken off by the break rule. */
  break_minutes: number;
  regular_minutes: number;
  overtime_minutes: number;
  planned_minutes: number;
  absence_minutes: number;
}

export interface RecordDay extends RecordFigures {
  date: string;
  flags: RecordFlag[];
  pairs: RecordPair[];
  corrections: RecordCorrection[];
  requests: RecordRequest[];
  absences: { kind: string; part: AbsencePart; note: string }[];
}

export interface RecordWeek extends RecordFigures {
  week: string;
  from: string;
  to: string;
  flags: RuleFlag[];
  days: RecordDay[];
}

const NO_FIGURES: RecordFigures = { worked_minutes: 0, break_minutes: 0, regular_minutes: 0, overtime_minutes: 0, planned_minutes: 0, absence_minutes: 0 };

/**
 * A day or week the timesheet has no entry for gets zeros, in a fresh copy so that no two results
 * share the constant.
 */
function figures(time: { workedMinutes: number; breakDeductedMinutes: number; regularMinutes: number; overtimeMinutes: number; plannedMinutes: number; absenceMinutes: number } | undefined): RecordFigures {
  if (!time) return { ...NO_FIGURES };
  return {
    worked_minutes: time.workedMinutes,
    break_minutes: time.breakDeductedMinutes,
    regular_minutes: time.regularMinutes,
    overtime_minutes: time.overtimeMinutes,
    planned_minutes: time.plannedMinutes,
    absence_minutes: time.absenceMinutes,
  };
}

export const MAX_RECORD_WEEKS = 12;

/** The Monday of the ISO week that holds `date`. */
export function mondayOf(date: string): string {
  // getUTCDay counts from Sunday = 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. A Wednesday
  // (3) gives 2, so the date goes back two days, and a Sunday goes back six, not forward one.
  // Reading the date as UTC midnight keeps the server's own time zone from changing the weekday.
  const weekday = (new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7;
  return shiftDate(date, -weekday);
}

function recordPair(pair: Pair): RecordPair {
  return {
    worksite: pair.worksiteName,
    entrance: pair.entrance?.time ?? null,
    exit: pair.exit?.time ?? null,
    exit_next_day: !!(pair.entrance && pair.exit && pair.exit.date !== pair.entrance.date),
    minutes: pair.minutes,
    flags: pair.flags,
  };
}

type AuditClocking = { date: string; time: string; kind: 'in' | 'out' } | null;

/**
 * At least one of the two states must be present, because `kind` is read from the later one or
 * else the earlier; an entry with neither would throw here.
 */
function recordCorrection(entry: AuditEntry): RecordCorrection {
  const before = entry.before as AuditClocking;
  const after = entry.after as AuditClocking;
  return {
    at: entry.at,
    action: entry.action,
    reason: entry.reason,
    by: entry.userName,
    kind: (after ?? before)!.kind,
    before: before ? before.time : null,
    after: after ? after.time : null,
  };
}

const recordRequest = (request: CorrectionRequest): RecordRequest => ({
  id: request.id,
  note: request.note,
  state: request.state,
  asked_at: request.askedAt,
  decided_at: request.decidedAt,
  decided_by: request.decidedByName,
  reason: request.decisionReason,
});

/**
 * The `weeks` ISO weeks that end with the one holding `until`, newest first; each lists its days from
 * Monday to Sunday, or to `today` in the current week.
 */
export async function employeeRecord(
  sql: SqlClient,
  rules: HoursRules,
  now: () => Date,
  { companyId, employeeId, until, weeks, today }: { companyId: number; employeeId: number; until: string; weeks: number; today: string },
): Promise<RecordWeek[]> {
  const lastMonday = mondayOf(until);
  // The last week counts as one of `weeks`: with 4, the range starts 21 days before `lastMonday`
  // and ends on the Sunday six days after it.
  const from = shiftDate(lastMonday, -7 * (weeks - 1));
  const to = shiftDate(lastMonday, 6);
  // The timesheets' own pass under the company's working-time rules: one computation for the office and the phone.
  const context = { sql, rules, now } as ConsoleContext;
  const employee = await findEmployee(sql, companyId, employeeId);
  // An employee not found for this company yields an empty list, not an error.
  if (!employee) return [];
  let sheet: EmployeeTimesheet | undefined;
  for await (const found of timesheetsOf(context, [employee], { from, to }, { keepEmpty: true, time: await companyTime(context, companyId) })) sheet = found;
  // The ids of the clockings in the range, passed on to look up their audit entries. A pair
  // lacking one end contributes undefined, which the filter drops.
  const clockingIds = (sheet?.days ?? []).flatMap((day) => day.pairs.flatMap((pair) => [pair.entrance?.id, pair.exit?.id])).filter((id): id is number => !!id);
  const audit = await auditOfEmployee(sql, companyId, employeeId, clockingIds);
  const requests = await correctionRequestsOfEmployee(sql, employeeId, from, to);

  // A correction is filed under the date of the clocking as it stands afterwards, or its earlier
  // date when nothing came after. One that moved a clocking from Monday to Tuesday therefore shows
  // on Tuesday. Entries dated outside the listed days are simply not looked up.
  const correctionsByDate = groupBy(audit, (entry) => ((entry.after ?? entry.before) as AuditClocking)!.date);
  const requestsByDate = groupBy(requests, (request) => request.date);
  const pairsByDate = new Map((sheet?.days ?? []).map((day) => [day.date, day.pairs]));
  const timeByDate = new Map((sheet?.time?.days ?? []).map((day) => [day.date, day]));
  const timeByWeek = new Map((sheet?.time?.weeks ?? []).map((week) => [week.week, week]));

  const answer: RecordWeek[] = [];
  // Dates are yyyy-MM-dd text, so comparing them as strings follows the calendar. Stepping back
  // seven days gives the newest-first order.
  for (let monday = lastMonday; monday >= from; monday = shiftDate(monday, -7)) {
    const days: RecordDay[] = [];
    for (let offset = 0; offset < 7; offset++) {
      const date = shiftDate(monday, offset);
      // Today itself is still listed; a week that lies wholly after it keeps its entry but has no
      // days.
      if (date > today) break;
      const pairs = pairsByDate.get(date) ?? [];
      const time = timeByDate.get(date);
      // The Set removes repeats, so a flag raised by two pairs, or by a pair and a rule, appears
      // once for the day.
      days.push({
        date,
        ...figures(time),
        flags: [...new Set<RecordFlag>([...pairs.flatMap((pair) => pair.flags), ...(time?.flags ?? [])])],
        pairs: pairs.map(recordPair),
        corrections: (correctionsByDate.get(date) ?? []).map(recordCorrection),
        requests: (requestsByDate.get(date) ?? []).map(recordRequest),
        absences: (time?.absences ?? []).map((absence) => ({ kind: absence.kind, part: absence.part, note: absence.note })),
      });
    }
    // The week's figures and flags come from the timesheet's own weekly entry and are not summed
    // from the days above. The lookup relies on `isoWeek` giving the same key as the timesheet's
    // `week`.
    const week = timeByWeek.get(isoWeek(monday));
    // `to` is the Sunday even when the days stop earlier at today.
    answer.push({ week: isoWeek(monday), from: monday, to: shiftDate(monday, 6), ...figures(week), flags: week?.flags ?? [], days });
  }
  return answer;
}

/**
 * Items keep their incoming order within a group. A key without items is absent from the map,
 * which is why the lookups by date fall back to an empty list.
 */
function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const name = key(item);
    const list = groups.get(name);
    if (list) list.push(item);
    else groups.set(name, [item]);
  }
  return groups;
}

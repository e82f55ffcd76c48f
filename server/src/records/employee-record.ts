/**
 * One employee's own record, by ISO week, as the phone's "My hours" shows it: every day with its pairs,
 * its hours and flags, the office's corrections (with their reason and author), the employee's
 * correction requests and their outcome. The hours come from the timesheets' own arithmetic.
 */
import type { SqlClient } from '../db/sql-client.ts';
import { daysAndWeeks, isoWeek, pairClockings, shiftDate, type Flag, type HoursRules, type Pair } from '../console/services/hours.ts';
import { auditOfEmployee, type AuditEntry } from '../console/store/audit.ts';
import { clockingsOfEmployees } from '../console/store/clockings.ts';
import { correctionRequestsOfEmployee, type CorrectionRequest } from '../console/store/correction-requests.ts';

export interface RecordPair {
  worksite: string;
  entrance: string | null;
  exit: string | null;
  /** The exit falls on the next day. */
  exit_next_day: boolean;
  minutes: number | null;
  flags: Flag[];
}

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

export interface RecordDay {
  date: string;
  worked_minutes: number;
  /** Null where the company's rules give no figure. */
  break_minutes: number | null;
  overtime_minutes: number | null;
  flags: Flag[];
  pairs: RecordPair[];
  corrections: RecordCorrection[];
  requests: RecordRequest[];
  absences: { kind: string; minutes: number | null; note: string | null }[];
}

export interface RecordWeek {
  week: string;
  from: string;
  to: string;
  worked_minutes: number;
  break_minutes: number | null;
  overtime_minutes: number | null;
  days: RecordDay[];
}

export const MAX_RECORD_WEEKS = 12;

/** The Monday of the ISO week that holds `date`. */
export function mondayOf(date: string): string {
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
  { companyId, employeeId, until, weeks, today }: { companyId: number; employeeId: number; until: string; weeks: number; today: string },
): Promise<RecordWeek[]> {
  const lastMonday = mondayOf(until);
  const from = shiftDate(lastMonday, -7 * (weeks - 1));
  const to = shiftDate(lastMonday, 6);
  const clockings = await clockingsOfEmployees(sql, [employeeId], shiftDate(from, -1), shiftDate(to, 1));
  const sheet = daysAndWeeks(pairClockings(clockings, rules), from, to);
  const audit = await auditOfEmployee(sql, companyId, employeeId, clockings.map((clocking) => clocking.id));
  const requests = await correctionRequestsOfEmployee(sql, employeeId, from, to);

  const correctionsByDate = groupBy(audit, (entry) => ((entry.after ?? entry.before) as AuditClocking)!.date);
  const requestsByDate = groupBy(requests, (request) => request.date);
  const daysByDate = new Map(sheet.days.map((day) => [day.date, day]));

  const answer: RecordWeek[] = [];
  for (let monday = lastMonday; monday >= from; monday = shiftDate(monday, -7)) {
    const days: RecordDay[] = [];
    for (let offset = 0; offset < 7; offset++) {
      const date = shiftDate(monday, offset);
      if (date > today) break;
      const day = daysByDate.get(date);
      const pairs = day?.pairs ?? [];
      days.push({
        date,
        worked_minutes: day?.workedMinutes ?? 0,
        break_minutes: null,
        overtime_minutes: null,
        flags: [...new Set(pairs.flatMap((pair) => pair.flags))],
        pairs: pairs.map(recordPair),
        corrections: (correctionsByDate.get(date) ?? []).map(recordCorrection),
        requests: (requestsByDate.get(date) ?? []).map(recordRequest),
        absences: [],
      });
    }
    answer.push({
      week: isoWeek(monday),
      from: monday,
      to: shiftDate(monday, 6),
      worked_minutes: days.reduce((sum, day) => sum + day.worked_minutes, 0),
      break_minutes: null,
      overtime_minutes: null,
      days,
    });
  }
  return answer;
}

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

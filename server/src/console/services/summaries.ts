import type { SqlClient } from '../../db/sql-client.ts';
import type { ConsoleContext } from '../context.ts';
import { employeesWithClockings } from '../store/employees.ts';
import { companyShiftMinutes } from '../store/working-time.ts';
import { shiftBoundOfStored } from '../../time/shift-bound.ts';
import { shiftDate, SHIFT_DAYS, type Flag } from './hours.ts';
import { summariesOf, type TimesheetFilter } from './timesheets.ts';

/** What the totals and the pairing flags need of one employee's period. */
export interface EmployeeSummary {
  workedMinutes: number;
  flags: ReadonlySet<Flag>;
}

interface Kept {
  version: string;
  byEmployee: Map<number, EmployeeSummary>;
}

/** Periods kept per process: the few a console's users look at during a morning. */
const KEPT_PERIODS = 8;

/**
 * Changes whenever a clocking that pairing reads could have changed, or the company's zone or shift bound: the app only adds clockings (count and
 * highest id of the period), and every change made in the console appends to the audit log.
 */
export async function dataVersion(sql: SqlClient, companyId: number, before: string, after: string): Promise<string> {
  const clockings = await sql.one<{ n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(id) AS last FROM clockings WHERE company_id = ? AND date >= ? AND date <= ?',
    [companyId, before, after],
  );
  const audit = await sql.one<{ last: number | null }>('SELECT MAX(id) AS last FROM console_audit');
  // The company's zone decides every instant, and its shift bound which exit closes which entrance: a change
  // of either changes the hours.
  const company = await sql.one<{ timeZone: string; rules: string | null }>(
    'SELECT time_zone AS "timeZone", working_time_rules AS rules FROM companies WHERE id = ?',
    [companyId],
  );
  return `${clockings?.n ?? 0}:${clockings?.last ?? 0}:${audit?.last ?? 0}:${company?.timeZone ?? ''}:${shiftBoundOfStored(company?.rules)}`;
}

/**
 * Every employee's minutes and pairing flags of a period (at a worksite), read once and kept while the
 * period's clockings stay as they were: turning the pages of a flag filter, and asking for the totals
 * after a page, then cost no second pass over the whole company.
 */
export function createSummaryCache() {
  const kept = new Map<string, Kept>();
  return async function summaries(
    context: ConsoleContext,
    companyId: number,
    filter: Pick<TimesheetFilter, 'from' | 'to' | 'worksiteId'>,
  ): Promise<Map<number, EmployeeSummary>> {
    const key = `${companyId}|${filter.from}|${filter.to}|${filter.worksiteId ?? ''}`;
    const version = await dataVersion(context.sql, companyId, shiftDate(filter.from, -SHIFT_DAYS), shiftDate(filter.to, SHIFT_DAYS));
    const known = kept.get(key);
    if (known && known.version === version) {
      kept.delete(key);
      kept.set(key, known);
      return known.byEmployee;
    }
    // Every employee of the period, whatever the request's search, employee or flag: those pick from it.
    const period = { from: filter.from, to: filter.to, worksiteId: filter.worksiteId };
    const employees = await employeesWithClockings(context.sql, companyId, period.from, period.to, { worksiteId: period.worksiteId });
    const byEmployee = new Map<number, EmployeeSummary>();
    const shiftMinutes = await companyShiftMinutes(context.sql, companyId);
    for await (const sheet of summariesOf(context, employees, period, shiftMinutes)) {
      const flags = new Set<Flag>();
      for (const day of sheet.days) for (const pair of day.pairs) for (const flag of pair.flags) flags.add(flag);
      byEmployee.set(sheet.employee.id, { workedMinutes: sheet.workedMinutes, flags });
    }
    kept.set(key, { version, byEmployee });
    if (kept.size > KEPT_PERIODS) kept.delete(kept.keys().next().value!);
    return byEmployee;
  };
}

export type SummaryCache = ReturnType<typeof createSummaryCache>;

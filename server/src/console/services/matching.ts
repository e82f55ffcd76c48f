import type { ConsoleContext } from '../context.ts';
import type { ConsoleEmployee } from '../store/employees.ts';
import { companyShiftMinutes } from '../store/working-time.ts';
import type { Flag } from './hours.ts';
import { createSummaryCache } from './summaries.ts';
import { filteredEmployees, summariesOf, type TimesheetFilter } from './timesheets.ts';

/** Flags that depend on the clockings alone: the kept summaries of every employee answer them. */
const SUMMARY_FLAGS: ReadonlySet<Flag> = new Set(['no-exit', 'no-entrance', 'late', 'poor-accuracy', 'by-colleague', 'manual', 'clock-change']);

export interface MatchingEmployee {
  employee: ConsoleEmployee;
  workedMinutes: number | null;
}

/**
 * The filtered employees (by name) with their minutes of the period, once the flag, if any, has been
 * checked: what the totals add up and a flag filter's pages show. The summaries it reads are kept by the
 * returned function (one cache per caller).
 */
export function createMatching() {
  const summaries = createSummaryCache();
  return async function matching(context: ConsoleContext, companyId: number, filter: TimesheetFilter): Promise<MatchingEmployee[]> {
    const employees = await filteredEmployees(context, companyId, filter);
    if (!filter.flag || SUMMARY_FLAGS.has(filter.flag)) {
      const known = filter.flag || employees.length > 0 ? await summaries(context, companyId, filter) : null;
      const flag = filter.flag;
      return employees
        .filter((employee) => !flag || known?.get(employee.id)?.flags.has(flag))
        .map((employee) => ({ employee, workedMinutes: known?.get(employee.id)?.workedMinutes ?? null }));
    }
    // Outside the circle: the database has already picked the few employees worth pairing.
    const flagged = [];
    const shiftMinutes = await companyShiftMinutes(context.sql, companyId);
    for await (const summary of summariesOf(context, employees, filter, shiftMinutes)) flagged.push({ employee: summary.employee, workedMinutes: summary.workedMinutes });
    return flagged;
  };
}

/** The period's minutes over the employees that worked in it. */
export function totalsOf(entries: readonly MatchingEmployee[]): { workedMinutes: number; employees: number } {
  let workedMinutes = 0;
  let employees = 0;
  for (const entry of entries) {
    // An employee whose clockings all belong to pairs outside the period has none in it.
    if (entry.workedMinutes === null) continue;
    workedMinutes += entry.workedMinutes;
    employees++;
  }
  return { workedMinutes, employees };
}

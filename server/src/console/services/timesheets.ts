import { setImmediate as nextTurn } from 'node:timers/promises';
import type { ConsoleContext } from '../context.ts';
import { clockingsOfEmployees, OUTSIDE_SQL, slimClockingsOfEmployees } from '../store/clockings.ts';
import { employeesWithClockings, type ClockingCondition, type ConsoleEmployee } from '../store/employees.ts';
import { DEFAULT_TIME_ZONE } from '../../time/company-time.ts';
import { shiftBoundMinutes } from '../../time/shift-bound.ts';
import { matchesSearch } from '../text-match.ts';
import { absencesOfEmployees, plansOfEmployees, workingTimeRules } from '../store/working-time.ts';
import { clockingFlags, daysAndWeeks, instantOfClocking, pairClockings, shiftDate, SHIFT_DAYS, type ClockingRecord, type Day, type Flag, type HoursRules, type Pair, type Week } from './hours.ts';
import { plannedSpan, readFrom, readTo, workingTime, type AbsenceDay, type PeriodTime, type WorkingTimeRules, type WorkSpan } from './working-time/index.ts';

export interface TimesheetFilter {
  from: string;
  to: string;
  employeeId?: number;
  worksiteId?: number;
  flag?: Flag;
  q?: string;
}

export interface EmployeeTimesheet {
  employee: ConsoleEmployee;
  workedMinutes: number;
  weeks: Week[];
  days: Day[];
  /** The period under the company's working-time rules, when they were asked for. */
  time?: PeriodTime;
}

/** What the working-time arithmetic needs of a company. */
export interface CompanyTime {
  rules: WorkingTimeRules;
  zone: string;
}

export async function companyTime(context: ConsoleContext, companyId: number): Promise<CompanyTime> {
  const company = await context.sql.one<{ zone: string }>('SELECT time_zone AS zone FROM companies WHERE id = ?', [companyId]);
  return { rules: await workingTimeRules(context.sql, companyId), zone: company?.zone ?? DEFAULT_TIME_ZONE };
}

const minDate = (a: string, b: string) => (a < b ? a : b);
const maxDate = (a: string, b: string) => (a > b ? a : b);

/** The pairs with an entrance, as instants in their company's zone. */
export function spansOf(pairs: readonly Pair[]): WorkSpan[] {
  const spans: WorkSpan[] = [];
  for (const pair of pairs) {
    if (!pair.entrance) continue;
    spans.push({ date: pair.date, start: instantOfClocking(pair.entrance).ms, end: pair.exit ? instantOfClocking(pair.exit).ms : null });
  }
  return spans;
}

/** Clockings read at once: a batch of employees holds about this many rows of the period. */
const ROWS_PER_BATCH = 25_000;
const MAX_EMPLOYEES_PER_BATCH = 500;

function daysIn(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000) + 1;
}

type ClockingReader = typeof clockingsOfEmployees;

/**
 * For `outside`, which also depends on the worksites' circles, the condition one clocking of such a pair
 * meets: the database then names the few employees worth pairing. The other flags depend on the clockings
 * alone and are answered from the kept summaries (services/summaries.ts).
 */
function flagCondition(flag: Flag | undefined): Omit<ClockingCondition, 'until'> | undefined {
  return flag === 'outside' ? { join: 'JOIN worksites w ON w.id = c.worksite_id', sql: `(${OUTSIDE_SQL}) = 1`, params: [] } : undefined;
}

/**
 * The employees with a clocking in the period (at the worksite), by name, matching the search; with a flag
 * that a clocking shows by its worksite's circle, only those with such a clocking (the pairing still decides).
 */
export async function filteredEmployees(context: ConsoleContext, companyId: number, filter: TimesheetFilter): Promise<ConsoleEmployee[]> {
  const condition = flagCondition(filter.flag);
  const employees = await employeesWithClockings(
    context.sql, companyId, filter.from, filter.to, filter, condition && { ...condition, until: shiftDate(filter.to, SHIFT_DAYS) },
  );
  return employees.filter((employee) => matchesSearch(filter.q, [employee.name, employee.email, employee.phone]));
}

/**
 * The timesheets of these employees, one at a time in the given order, read from the database a batch of
 * employees at a time, so that memory holds one batch whatever the company and the period. The longest
 * shift's days on each side are read too: a pair across midnight into the period, or out of it, is paired
 * with its other half.
 * Employees with none of their pairs with the filter's flag are left out, and so are those with no pair in
 * the period unless `keepEmpty` (a page of the employees already counted).
 */
export async function* timesheetsOf(
  context: ConsoleContext,
  employees: readonly ConsoleEmployee[],
  filter: TimesheetFilter,
  {
    read = clockingsOfEmployees,
    keepEmpty = false,
    time,
    shiftMinutes = time && shiftBoundMinutes(time.rules),
  }: { read?: ClockingReader; keepEmpty?: boolean; time?: CompanyTime; shiftMinutes?: number } = {},
): AsyncGenerator<EmployeeTimesheet> {
  // The company's bound decides which exit closes which entrance: there is no right default.
  if (shiftMinutes === undefined) throw new Error('timesheetsOf needs the company\'s rules or its shift bound');
  const rules = { ...context.rules, shiftMinutes };
  // Rest and averages look at whole weeks and the weeks before: those days are read too.
  const first = time ? minDate(readFrom(filter.from, time.rules), shiftDate(filter.from, -SHIFT_DAYS)) : shiftDate(filter.from, -SHIFT_DAYS);
  const last = time ? maxDate(readTo(filter.to), shiftDate(filter.to, SHIFT_DAYS)) : shiftDate(filter.to, SHIFT_DAYS);
  // Two clockings a day is the usual; the batch shrinks as the period grows.
  const batchSize = Math.max(10, Math.min(MAX_EMPLOYEES_PER_BATCH, Math.floor(ROWS_PER_BATCH / (2 * daysIn(first, last)))));
  const now = context.now().getTime();
  for (let start = 0; start < employees.length; start += batchSize) {
    // SQLite answers in the same turn: without a pause a whole company's pass would hold every other request.
    if (start > 0) await nextTurn();
    const batch = employees.slice(start, start + batchSize);
    const ids = batch.map((employee) => employee.id);
    const rows = await read(context.sql, ids, first, last, filter.worksiteId);
    const byEmployee = new Map<number, ClockingRecord[]>();
    for (const row of rows) {
      const list = byEmployee.get(row.employeeId);
      if (list) list.push(row);
      else byEmployee.set(row.employeeId, [row]);
    }
    const extras = time ? await planAndAbsenceReader(context, ids, first, last, time.zone) : null;
    for (const employee of batch) {
      const pairs = pairClockings(byEmployee.get(employee.id) ?? [], rules);
      const sheet = daysAndWeeks(pairs, filter.from, filter.to);
      const periodTime = time && extras
        ? workingTime({ ...time, from: filter.from, to: filter.to, now, spans: spansOf(pairs), ...extras(employee.id) })
        : undefined;
      if (sheet.days.length === 0 && !periodTime?.days.length && !keepEmpty) continue;
      if (filter.flag && !sheet.days.some((day) => day.pairs.some((pair) => pair.flags.includes(filter.flag!)))) continue;
      yield { employee, ...sheet, time: periodTime };
    }
  }
}

/** A batch's plans (as instants) and absences, handed out per employee. */
async function planAndAbsenceReader(context: ConsoleContext, ids: number[], from: string, to: string, zone: string) {
  const planned = new Map<number, { date: string; start: number; end: number }[]>();
  for (const plan of await plansOfEmployees(context.sql, ids, from, to)) {
    const span = plannedSpan(plan.date, plan.workingInterval, zone);
    if (span) planned.set(plan.employeeId, [...(planned.get(plan.employeeId) ?? []), { date: plan.date, ...span }]);
  }
  const absences = new Map<number, AbsenceDay[]>();
  for (const absence of await absencesOfEmployees(context.sql, ids, from, to)) {
    absences.set(absence.employeeId, [...(absences.get(absence.employeeId) ?? []), absence]);
  }
  return (employeeId: number) => ({ planned: planned.get(employeeId) ?? [], absences: absences.get(employeeId) ?? [] });
}

/** Every filtered employee's timesheet under the company's rules, in name order: what the export writes. */
export async function* timesheets(context: ConsoleContext, companyId: number, filter: TimesheetFilter): AsyncGenerator<EmployeeTimesheet> {
  const time = await companyTime(context, companyId);
  yield* timesheetsOf(context, await filteredEmployees(context, companyId, filter), filter, { time });
}

/** The same pass with only what pairing and flags need: for totals and flag filters over a whole company. */
export function summariesOf(context: ConsoleContext, employees: readonly ConsoleEmployee[], filter: TimesheetFilter, shiftMinutes: number) {
  return timesheetsOf(context, employees, filter, { read: slimClockingsOfEmployees, shiftMinutes });
}

/** A clocking as the console's API shows it. */
export function clockingView(clocking: ClockingRecord, rules: HoursRules, locked: (date: string) => boolean) {
  return {
    id: clocking.id,
    employeeId: clocking.employeeId,
    kind: clocking.kind,
    date: clocking.date,
    time: clocking.time,
    worksiteId: clocking.worksiteId,
    latitude: clocking.latitude,
    longitude: clocking.longitude,
    accuracy: clocking.accuracy,
    distance: clocking.distance,
    radius: clocking.radius,
    outside: clocking.outside,
    recordedById: clocking.recordedById,
    recordedByName: clocking.recordedByName,
    late: clockingFlags(clocking, rules).includes('late'),
    manual: clocking.manual,
    locked: locked(clocking.date),
  };
}

export type ClockingView = ReturnType<typeof clockingView>;

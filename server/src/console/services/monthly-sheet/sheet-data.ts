import type { ConsoleContext } from '../../context.ts';
import { findEmployee, type ConsoleEmployee } from '../../store/employees.ts';
import { correctionsOfEmployees, type Correction } from '../../store/working-time.ts';
import type { Flag } from '../hours.ts';
import { companyTime, filteredEmployees, timesheetsOf } from '../timesheets.ts';
import { addDays, type AbsenceDay, type DayTime, type RuleFlag, type TimeFigures } from '../working-time/index.ts';

export interface SheetPair {
  entrance: string | null;
  exit: string | null;
  /** The exit's date when it is not the pair's own (across midnight). */
  exitDate: string | null;
  worksiteName: string;
}

export interface SheetDay {
  date: string;
  pairs: SheetPair[];
  flags: (Flag | RuleFlag)[];
  absences: AbsenceDay[];
  time: DayTime | null;
  corrections: Correction[];
}

export interface MonthlySheet {
  companyName: string;
  zone: string;
  employee: ConsoleEmployee;
  /** "yyyy-MM" */
  month: string;
  /** Every day of the month, worked or not. */
  days: SheetDay[];
  totals: TimeFigures;
}

/** First and last day of a month ("2026-03"). */
export function monthPeriod(month: string): { from: string; to: string } {
  const from = `${month}-01`;
  return { from, to: addDays(addDays(from, 32).slice(0, 8) + '01', -1) };
}

const EMPTY: TimeFigures = { workedMinutes: 0, breakDeductedMinutes: 0, regularMinutes: 0, overtimeMinutes: 0, plannedMinutes: 0, absenceMinutes: 0 };

/** What the monthly sheets read: the console's context, or the same database and clock from elsewhere. */
export type SheetSource = Pick<ConsoleContext, 'sql' | 'rules' | 'now'>;

/**
 * The month of each employee (one, or everyone with a clocking or an absence in it, by name), one at a
 * time, from the timesheets' own pass: the figures are the timesheets' figures.
 */
export async function* monthlySheets(source: SheetSource, companyId: number, month: string, employeeId?: number): AsyncGenerator<MonthlySheet> {
  const context = source as ConsoleContext;
  const { from, to } = monthPeriod(month);
  const company = await context.sql.one<{ name: string }>('SELECT name FROM companies WHERE id = ?', [companyId]);
  const time = await companyTime(context, companyId);
  let employees: ConsoleEmployee[];
  if (employeeId !== undefined) {
    const employee = await findEmployee(context.sql, companyId, employeeId);
    employees = employee ? [employee] : [];
  } else {
    employees = await filteredEmployees(context, companyId, { from, to });
  }
  const dates: string[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) dates.push(date);
  // Corrections are read per batch of sheets, as the timesheets read clockings.
  const BATCH = 200;
  for (let start = 0; start < employees.length; start += BATCH) {
    const batch = employees.slice(start, start + BATCH);
    const corrections = await correctionsOfEmployees(context.sql, companyId, batch.map((employee) => employee.id), from, to);
    for await (const sheet of timesheetsOf(context, batch, { from, to }, { keepEmpty: true, time })) {
      const pairsOf = new Map(sheet.days.map((day) => [day.date, day.pairs]));
      const timeOf = new Map(sheet.time?.days.map((day) => [day.date, day]));
      const ownCorrections = corrections.filter((correction) => correction.employeeId === sheet.employee.id);
      yield {
        companyName: company?.name ?? '',
        zone: time.zone,
        employee: sheet.employee,
        month,
        totals: sheet.time ?? EMPTY,
        days: dates.map((date) => {
          const pairs = pairsOf.get(date) ?? [];
          const dayTime = timeOf.get(date) ?? null;
          const flags = new Set<Flag | RuleFlag>([...pairs.flatMap((pair) => pair.flags), ...(dayTime?.flags ?? [])]);
          return {
            date,
            pairs: pairs.map((pair) => ({
              entrance: pair.entrance?.time ?? null,
              exit: pair.exit?.time ?? null,
              exitDate: pair.exit && pair.exit.date !== date ? pair.exit.date : null,
              worksiteName: pair.worksiteName,
            })),
            flags: [...flags],
            absences: dayTime?.absences ?? [],
            time: dayTime,
            corrections: ownCorrections.filter((correction) => correction.date === date),
          };
        }),
      };
    }
  }
}

import type { SqlClient } from '../../db/sql-client.ts';
import type { ConsoleContext } from '../context.ts';
import type { ConsoleEmployee } from '../store/employees.ts';
import { companyShiftMinutes } from '../store/working-time.ts';
import { filteredEmployees, summariesOf, timesheetsOf } from './timesheets.ts';
import { instantOf } from './working-time/index.ts';

export interface OpenShift {
  entranceId: number;
  employeeId: number;
  employeeName: string;
  worksiteId: number;
  worksiteName: string;
  date: string;
  time: string;
  /** Minutes since the entrance. */
  ageMinutes: number;
  /** When the employee was reminded of it (ISO 8601), or null. */
  remindedAt: string | null;
}

/**
 * Entrances dated from `since` (to `until`) that nothing followed at their worksite: the employee is still in. Read
 * through the employee-worksite-date index, one short probe per entrance.
 */
export async function stillIn(sql: SqlClient, companyId: number, since: string, until?: string) {
  return sql.all<Omit<OpenShift, 'ageMinutes'>>(
    `SELECT c.id AS "entranceId", c.employee_id AS "employeeId", e.name AS "employeeName", c.worksite_id AS "worksiteId",
            w.name AS "worksiteName", c.date, c.time, r.sent_at AS "remindedAt"
       FROM clockings c
       JOIN employees e ON e.id = c.employee_id
       JOIN worksites w ON w.id = c.worksite_id
       LEFT JOIN shift_reminders r ON r.entrance_id = c.id
      WHERE c.company_id = ? AND c.kind = 'in' AND c.date >= ? ${until ? 'AND c.date <= ?' : ''}
        AND NOT EXISTS (
          SELECT 1 FROM clockings x
           WHERE x.employee_id = c.employee_id AND x.worksite_id = c.worksite_id AND x.date >= c.date
             AND (x.date > c.date OR x.time > c.time OR (x.time = c.time AND x.id > c.id)))
      ORDER BY c.date, c.time, c.id`,
    [companyId, since, ...(until ? [until] : [])],
  );
}

/** The open shifts since a date, oldest first, with their age at `now`. */
export async function openShifts(sql: SqlClient, companyId: number, since: string, zone: string, now: Date, until?: string): Promise<OpenShift[]> {
  return (await stillIn(sql, companyId, since, until)).map((shift) => ({
    ...shift,
    ageMinutes: Math.max(0, Math.floor((now.getTime() - instantOf(shift.date, shift.time, zone)) / 60_000)),
  }));
}

/**
 * The period's pairs without an exit, as its timesheets show them ("no exit"): every employee's clockings
 * are paired (without names, then with them for the few that have one).
 */
export async function noExitPairsOf(context: ConsoleContext, companyId: number, from: string, to: string, zone: string): Promise<OpenShift[]> {
  const period = { from, to };
  const employees = await filteredEmployees(context, companyId, period);
  const shiftMinutes = await companyShiftMinutes(context.sql, companyId);
  const flagged: ConsoleEmployee[] = [];
  for await (const sheet of summariesOf(context, employees, period, shiftMinutes)) {
    if (sheet.days.some((day) => day.pairs.some((pair) => pair.flags.includes('no-exit')))) flagged.push(sheet.employee);
  }
  const reminded = await stillIn(context.sql, companyId, from, to);
  const remindedAt = new Map(reminded.map((shift) => [shift.entranceId, shift.remindedAt]));
  const shifts: OpenShift[] = [];
  const now = context.now().getTime();
  for await (const sheet of timesheetsOf(context, flagged, period, { shiftMinutes })) {
    for (const day of sheet.days) {
      for (const pair of day.pairs) {
        if (!pair.entrance || pair.exit) continue;
        shifts.push({
          entranceId: pair.entrance.id,
          employeeId: sheet.employee.id,
          employeeName: sheet.employee.name,
          worksiteId: pair.worksiteId,
          worksiteName: pair.worksiteName,
          date: pair.entrance.date,
          time: pair.entrance.time,
          ageMinutes: Math.max(0, Math.floor((now - instantOf(pair.entrance.date, pair.entrance.time, zone)) / 60_000)),
          remindedAt: remindedAt.get(pair.entrance.id) ?? null,
        });
      }
    }
  }
  return shifts;
}

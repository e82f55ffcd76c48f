/*
 * Stores and reads what a company's timesheets draw on: its working-time rules, absences, plans
 * and console corrections. The rules live as JSON text on the company's row and are read back
 * through rulesFromStored, which the shift bound depends on as well. Date ranges include both
 * ends. Reads for a list of employees answer an empty list without a query, and corrections are
 * rebuilt from the audit's JSON snapshots rather than from the clockings.
 */
import type { SqlClient } from '../../db/sql-client.ts';
import { shiftBoundMinutes } from '../../time/shift-bound.ts';
import { rulesFromStored, type AbsenceDay, type AbsenceKind, type AbsencePart, type WorkingTimeRules } from '../services/working-time/index.ts';

export async function workingTimeRules(sql: SqlClient, companyId: number): Promise<WorkingTimeRules> {
  // The stored text goes on as it is: null when the company has no rules saved, undefined when the
  // id is unknown.
  const row = await sql.one<{ rules: string | null }>('SELECT working_time_rules AS rules FROM companies WHERE id = ?', [companyId]);
  return rulesFromStored(row?.rules);
}

/** The company's shift bound in minutes (time/shift-bound.ts): pairing, "Now" and the phone's check use it. */
export async function companyShiftMinutes(sql: SqlClient, companyId: number): Promise<number> {
  // Worked out from the stored rules at each call, so saved rules count from the next call on.
  return shiftBoundMinutes(await workingTimeRules(sql, companyId));
}

/**
 * Replaces the whole JSON text, so the caller passes the complete rules, not just the changed
 * ones.
 */
export async function saveWorkingTimeRules(sql: SqlClient, companyId: number, rules: WorkingTimeRules): Promise<void> {
  await sql.run('UPDATE companies SET working_time_rules = ? WHERE id = ?', [JSON.stringify(rules), companyId]);
}

export interface Absence extends AbsenceDay {
  id: number;
  employeeId: number;
  employeeName: string;
}

/**
 * A count of 3 gives "?, ?, ?", so ids are bound as values and not written into the SQL. A count
 * of 0 gives an empty text, and PostgreSQL rejects "IN ()", hence the early returns of the
 * callers.
 */
const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

const ABSENCE_SELECT = `SELECT a.id, a.employee_id AS "employeeId", e.name AS "employeeName", a.date, a.part, a.kind, a.note
  FROM console_absences a JOIN employees e ON e.id = a.employee_id`;

/** The company's absences in [from, to], of one employee if named, by date and name. */
export async function listAbsences(sql: SqlClient, companyId: number, from: string, to: string, employeeId?: number): Promise<Absence[]> {
  // The employee condition and its parameter hang on the same test; if only one were added,
  // placeholders and values would no longer match.
  return sql.all<Absence>(
    `${ABSENCE_SELECT} WHERE a.company_id = ? AND a.date >= ? AND a.date <= ? ${employeeId === undefined ? '' : 'AND a.employee_id = ?'}
      ORDER BY a.date, e.name, a.id`,
    [companyId, from, to, ...(employeeId === undefined ? [] : [employeeId])],
  );
}

/** These employees' absences in [from, to] (their ids are the company's own). */
export async function absencesOfEmployees(sql: SqlClient, employeeIds: readonly number[], from: string, to: string): Promise<Absence[]> {
  if (employeeIds.length === 0) return [];
  return sql.all<Absence>(
    `${ABSENCE_SELECT} WHERE a.employee_id IN (${placeholders(employeeIds.length)}) AND a.date >= ? AND a.date <= ? ORDER BY a.employee_id, a.date, a.id`,
    [...employeeIds, from, to],
  );
}

/** The absences of that day that a new one of `part` would overlap: a whole day overlaps everything. */
export async function overlappingAbsences(sql: SqlClient, employeeId: number, date: string, part: AbsencePart): Promise<number> {
  // The part is bound twice. Asking for 'day' counts every absence of the date; asking for another
  // part counts whole days and that same part, so two different parts of one day do not clash.
  const row = await sql.one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM console_absences WHERE employee_id = ? AND date = ? AND (part = 'day' OR ? = 'day' OR part = ?)`,
    [employeeId, date, part, part],
  );
  return Number(row?.n ?? 0);
}

/**
 * Does not look for overlaps itself; overlappingAbsences answers that before the insert.
 */
export async function insertAbsence(
  sql: SqlClient,
  companyId: number,
  absence: { employeeId: number; date: string; part: AbsencePart; kind: AbsenceKind; note: string },
  userId: number,
  nowIso: string,
): Promise<number> {
  const result = await sql.run(
    'INSERT INTO console_absences (company_id, employee_id, date, part, kind, note, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [companyId, absence.employeeId, absence.date, absence.part, absence.kind, absence.note, userId, nowIso],
  );
  return result.lastId!;
}

export async function findAbsence(sql: SqlClient, companyId: number, id: number): Promise<Absence | undefined> {
  return sql.one<Absence>(`${ABSENCE_SELECT} WHERE a.company_id = ? AND a.id = ?`, [companyId, id]);
}

/**
 * False when nothing was deleted: the absence is gone already or belongs to another company.
 */
export async function deleteAbsence(sql: SqlClient, companyId: number, id: number): Promise<boolean> {
  return (await sql.run('DELETE FROM console_absences WHERE company_id = ? AND id = ?', [companyId, id])).changes > 0;
}

/** The plans of these employees in [from, to], with their working intervals. */
export async function plansOfEmployees(sql: SqlClient, employeeIds: readonly number[], from: string, to: string) {
  if (employeeIds.length === 0) return [];
  // A plan shared by three of the employees comes back as three rows, one for each; the order is
  // not fixed.
  return sql.all<{ employeeId: number; date: string; workingInterval: string; worksiteId: number }>(
    `SELECT pe.employee_id AS "employeeId", p.date, p.working_interval AS "workingInterval", p.worksite_id AS "worksiteId"
       FROM plan_employees pe JOIN plans p ON p.id = pe.plan_id
      WHERE pe.employee_id IN (${placeholders(employeeIds.length)}) AND p.date >= ? AND p.date <= ?`,
    [...employeeIds, from, to],
  );
}

export interface Correction {
  employeeId: number;
  date: string;
  time: string;
  at: string;
  userName: string;
  action: 'add' | 'change' | 'remove';
  reason: string;
}

/**
 * The console's corrections of these employees' clockings dated in [from, to], oldest first: the clocking's
 * date and time as the change left it (as it was, for a removal).
 */
export async function correctionsOfEmployees(sql: SqlClient, companyId: number, employeeIds: readonly number[], from: string, to: string): Promise<Correction[]> {
  if (employeeIds.length === 0) return [];
  // Adds and changes are found through the clocking's present employee and date. A removed
  // clocking may have no row left to match, so all the company's removals are fetched and sorted
  // out below.
  const rows = await sql.all<{ at: string; userName: string; action: Correction['action']; reason: string; beforeJson: string | null; afterJson: string | null }>(
    `SELECT a.at, u.name AS "userName", a.action, a.reason, a.before_json AS "beforeJson", a.after_json AS "afterJson"
       FROM console_audit a JOIN console_users u ON u.id = a.user_id
      WHERE a.company_id = ? AND (a.action = 'remove' OR a.clocking_id IN (
              SELECT c.id FROM clockings c WHERE c.employee_id IN (${placeholders(employeeIds.length)}) AND c.date >= ? AND c.date <= ?))
      ORDER BY a.id`,
    [companyId, ...employeeIds, from, to],
  );
  const wanted = new Set(employeeIds);
  const corrections: Correction[] = [];
  for (const row of rows) {
    // A removal is described by the state before it, an add or change by the state after it; a
    // missing snapshot parses to null and is skipped.
    const clocking = JSON.parse((row.action === 'remove' ? row.beforeJson : row.afterJson) ?? 'null') as { employeeId?: number; date?: string; time?: string } | null;
    // The snapshot's date can differ from the clocking's present one. If a clocking added for 31
    // March was moved to 1 April, a query for April fetches both entries but keeps only the move.
    if (!clocking?.employeeId || !wanted.has(clocking.employeeId) || !clocking.date || clocking.date < from || clocking.date > to) continue;
    corrections.push({ employeeId: clocking.employeeId, date: clocking.date, time: clocking.time ?? '', at: row.at, userName: row.userName, action: row.action, reason: row.reason });
  }
  return corrections;
}

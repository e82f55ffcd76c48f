import type { SqlClient } from '../../db/sql-client.ts';
import { phoneDigits } from '../../store/employees.ts';

export interface ConsoleEmployee {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  active: boolean;
}

type EmployeeRow = Omit<ConsoleEmployee, 'active'> & { active: number };
const toEmployee = (row: EmployeeRow): ConsoleEmployee => ({ ...row, active: row.active === 1 });
const COLUMNS = 'id, name, email, phone, active';

/** Every employee of the company, by name: a few columns each, for searching in the process. */
export async function allEmployees(sql: SqlClient, companyId: number): Promise<ConsoleEmployee[]> {
  return (await sql.all<EmployeeRow>(`SELECT ${COLUMNS} FROM employees WHERE company_id = ? ORDER BY name, id`, [companyId])).map(toEmployee);
}

export async function findEmployee(sql: SqlClient, companyId: number, id: number): Promise<ConsoleEmployee | undefined> {
  const row = await sql.one<EmployeeRow>(`SELECT ${COLUMNS} FROM employees WHERE company_id = ? AND id = ?`, [companyId, id]);
  return row && toEmployee(row);
}

/** A condition on one clocking `c` that some clocking of a pair carrying the flag must meet, where one exists. */
export interface ClockingCondition {
  /** Tables joined to `c` for the condition. */
  join: string;
  sql: string;
  params: unknown[];
  /** Clockings dated in [from, until] are looked at: an exit the day after the period may close one of its pairs. */
  until: string;
}

/**
 * Employees of the company with at least one clocking (or, at no worksite in particular, an absence) dated within [from, to] (at that worksite), and
 * with one meeting `condition` when given, by name.
 */
export async function employeesWithClockings(
  sql: SqlClient,
  companyId: number,
  from: string,
  to: string,
  filter: { employeeId?: number; worksiteId?: number },
  condition?: ClockingCondition,
): Promise<ConsoleEmployee[]> {
  const atWorksite = filter.worksiteId === undefined ? '' : 'AND c.worksite_id = ?';
  const worksiteParams = filter.worksiteId === undefined ? [] : [filter.worksiteId];
  const params: unknown[] = [from, to, ...worksiteParams];
  // An absence puts an employee on the period's timesheet too, unless a worksite is asked for.
  const absent = filter.worksiteId === undefined && !condition
    ? 'OR EXISTS (SELECT 1 FROM console_absences a WHERE a.employee_id = e.id AND a.date >= ? AND a.date <= ?)'
    : '';
  if (absent) params.push(from, to);
  let flagged = '';
  if (condition) {
    flagged = `AND EXISTS (SELECT 1 FROM clockings c ${condition.join}
                            WHERE c.employee_id = e.id AND c.date >= ? AND c.date <= ? ${atWorksite} AND ${condition.sql})`;
    params.push(from, condition.until, ...worksiteParams, ...condition.params);
  }
  params.push(companyId);
  if (filter.employeeId !== undefined) params.push(filter.employeeId);
  const rows = await sql.all<EmployeeRow>(
    `SELECT ${COLUMNS} FROM employees e
      WHERE (EXISTS (SELECT 1 FROM clockings c WHERE c.employee_id = e.id AND c.date >= ? AND c.date <= ? ${atWorksite}) ${absent})
        ${flagged}
        AND e.company_id = ? ${filter.employeeId === undefined ? '' : 'AND e.id = ?'}
      ORDER BY e.name, e.id`,
    params,
  );
  return rows.map(toEmployee);
}

/** E-mail addresses are kept in lower case, so that every engine compares them alike. */
const normal = (email: string | null | undefined) => (email ? email.trim().toLowerCase() : null);

export async function employeeEmailTaken(sql: SqlClient, companyId: number, email: string, exceptId = 0): Promise<boolean> {
  return (await sql.one('SELECT id FROM employees WHERE company_id = ? AND email = ? AND id <> ?', [companyId, normal(email), exceptId])) !== undefined;
}

export async function insertEmployee(
  sql: SqlClient,
  companyId: number,
  employee: { name: string; email?: string | null; phone?: string | null; passwordHash: string },
  nowIso: string,
): Promise<number> {
  const phone = employee.phone?.trim() || null;
  const result = await sql.run(
    'INSERT INTO employees (company_id, name, email, phone, phone_digits, password_hash, created_at, active) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
    [companyId, employee.name.trim(), normal(employee.email), phone, phone ? phoneDigits(phone) : null, employee.passwordHash, nowIso],
  );
  return result.lastId!;
}

export async function updateEmployee(
  sql: SqlClient,
  companyId: number,
  id: number,
  change: { name?: string; email?: string | null; phone?: string | null; active?: boolean },
): Promise<void> {
  const sets: string[] = [];
  const values: unknown[] = [];
  if (change.name !== undefined) sets.push('name = ?'), values.push(change.name.trim());
  if (change.email !== undefined) sets.push('email = ?'), values.push(normal(change.email));
  if (change.phone !== undefined) {
    const phone = change.phone?.trim() || null;
    sets.push('phone = ?', 'phone_digits = ?');
    values.push(phone, phone ? phoneDigits(phone) : null);
  }
  if (change.active !== undefined) sets.push('active = ?'), values.push(change.active ? 1 : 0);
  if (sets.length === 0) return;
  await sql.run(`UPDATE employees SET ${sets.join(', ')} WHERE company_id = ? AND id = ?`, [...values, companyId, id]);
}

export async function setEmployeePasswordHash(sql: SqlClient, companyId: number, id: number, hash: string): Promise<void> {
  await sql.run('UPDATE employees SET password_hash = ? WHERE company_id = ? AND id = ?', [hash, companyId, id]);
}

/** Ends every app session of the employee: their phone is signed out at its next request. */
export async function endEmployeeSessions(sql: SqlClient, companyId: number, id: number, nowIso: string): Promise<void> {
  await sql.run('UPDATE sessions SET logged_out_at = ? WHERE company_id = ? AND employee_id = ? AND logged_out_at IS NULL', [nowIso, companyId, id]);
}

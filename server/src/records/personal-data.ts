/**
 * What the system holds on one employee, for an administrator to hand over (JSON or CSV), and its
 * erasure: name, contacts, device data and positions go; the working-time record stays under a
 * pseudonym, and the audit log is left as written (it cannot be changed), its entries naming the
 * erased employee as "removed" where they are shown.
 */
import { randomBytes } from 'node:crypto';
import type { SqlClient } from '../db/sql-client.ts';
import { auditOfEmployee } from '../console/store/audit.ts';
import { removePositionsSql } from './retention.ts';

type Row = Record<string, unknown>;

/** Every table's rows about the employee, by table, as stored (the password's hash excepted). */
export async function personalData(sql: SqlClient, companyId: number, employeeId: number): Promise<Record<string, Row[]> | null> {
  const employee = await sql.one<Row>(
    'SELECT id, name, email, phone, active, created_at, erased_at FROM employees WHERE company_id = ? AND id = ?',
    [companyId, employeeId],
  );
  if (!employee) return null;
  const of = (query: string, params: unknown[] = [employeeId]) => sql.all<Row>(query, params);
  return {
    employee: [employee],
    sessions: await of('SELECT id, created_at, last_used_at, logged_out_at, registration FROM sessions WHERE employee_id = ? ORDER BY id'),
    devices: await of('SELECT id, session_id, uuid, model, serial, version, manufacturer, registration, updated_at FROM devices WHERE employee_id = ? ORDER BY id'),
    clockings: await of(
      `SELECT id, worksite_id, recorded_by, operation, kind, date, time, latitude, longitude, accuracy, position_time, distance,
              outside, position_removed_at, device, manual, created_at
         FROM clockings WHERE employee_id = ? OR recorded_by = ? ORDER BY date, time, id`,
      [employeeId, employeeId],
    ),
    plans: await of(
      `SELECT p.id, p.worksite_id, p.date, p.working_interval FROM plans p JOIN plan_employees m ON m.plan_id = p.id
        WHERE m.employee_id = ? ORDER BY p.date, p.id`,
    ),
    tool_registrations: await of(
      'SELECT id, registered_by, employee_id, article, date, time, status, observations, created_at FROM tool_registrations WHERE employee_id = ? OR registered_by = ? ORDER BY id',
      [employeeId, employeeId],
    ),
    observations: await of('SELECT id, worksite_id, type, info, photo_file, created_at FROM observations WHERE author_id = ? ORDER BY id'),
    correction_requests: await of(
      'SELECT id, date, note, state, created_at, decided_at, decision_reason, clocking_id FROM correction_requests WHERE employee_id = ? ORDER BY id',
    ),
    corrections: (await auditOfEmployee(sql, companyId, employeeId, (await of('SELECT id FROM clockings WHERE employee_id = ?')).map((row) => Number(row['id'])))).map(
      (entry) => ({ ...entry, before: JSON.stringify(entry.before), after: JSON.stringify(entry.after) }),
    ),
  };
}

/** The same rows as one CSV-ready list: one line per stored value (table, row id, field, value). */
export function personalDataRows(data: Record<string, Row[]>): string[][] {
  const rows: string[][] = [['table', 'id', 'field', 'value']];
  for (const [table, list] of Object.entries(data)) {
    for (const row of list) {
      for (const [field, value] of Object.entries(row)) {
        if (field === 'id') continue;
        rows.push([table, String(row['id']), field, value === null || value === undefined ? '' : String(value)]);
      }
    }
  }
  return rows;
}

/**
 * Erases the employee's personal data inside the caller's transaction; answers the pseudonym, or null
 * when the employee was erased already.
 */
export async function erasePersonalData(tx: SqlClient, companyId: number, employeeId: number, nowIso: string): Promise<string | null> {
  const pseudonym = `Removed employee ${randomBytes(4).toString('hex')}`;
  const { changes } = await tx.run(
    `UPDATE employees SET name = ?, email = NULL, phone = NULL, phone_digits = NULL, password_hash = '!', active = 0, erased_at = ?
      WHERE company_id = ? AND id = ? AND erased_at IS NULL`,
    [pseudonym, nowIso, companyId, employeeId],
  );
  if (changes === 0) return null;
  await tx.run('DELETE FROM devices WHERE employee_id = ?', [employeeId]);
  // The phone's sessions end; their push registrations go.
  await tx.run('UPDATE sessions SET registration = NULL, logged_out_at = COALESCE(logged_out_at, ?) WHERE employee_id = ?', [nowIso, employeeId]);
  // Positions of the clockings they made, for themselves or for colleagues, and the phone's description.
  for (;;) {
    const reduced = await tx.run(removePositionsSql('(c.employee_id = ? OR c.recorded_by = ?)'), [nowIso, employeeId, employeeId]);
    if (reduced.changes === 0) break;
  }
  await tx.run('UPDATE clockings SET device = NULL WHERE employee_id = ? OR recorded_by = ?', [employeeId, employeeId]);
  return pseudonym;
}

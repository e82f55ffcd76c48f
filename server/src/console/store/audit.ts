import type { SqlClient } from '../../db/sql-client.ts';
import { erasedEmployeeIds, REMOVED } from '../../records/personal-data.ts';

export type AuditAction = 'add' | 'change' | 'remove';

export interface AuditEntry {
  id: number;
  at: string;
  userId: number;
  userName: string;
  action: AuditAction;
  reason: string;
  before: unknown;
  after: unknown;
}

/** Appends one entry; there is no statement anywhere that changes or removes one. */
export async function appendAudit(
  sql: SqlClient,
  entry: { companyId: number; clockingId: number; userId: number; action: AuditAction; reason: string; before: unknown; after: unknown },
  nowIso: string,
): Promise<void> {
  await sql.run(
    `INSERT INTO console_audit (company_id, clocking_id, at, user_id, action, reason, before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      entry.companyId, entry.clockingId, nowIso, entry.userId, entry.action, entry.reason,
      entry.before === null ? null : JSON.stringify(entry.before),
      entry.after === null ? null : JSON.stringify(entry.after),
    ],
  );
}

/**
 * The entries as written, but a clocking state recorded by an employee since erased names them
 * "removed": the log cannot be changed, so the name is left out where it is shown.
 */
async function withErasedRemoved(sql: SqlClient, companyId: number, entries: AuditEntry[]): Promise<AuditEntry[]> {
  const erased = await erasedEmployeeIds(sql, companyId);
  if (erased.size === 0) return entries;
  const clean = (state: unknown) => {
    const clocking = state as { recordedById?: number } | null;
    return clocking && erased.has(Number(clocking.recordedById)) ? { ...clocking, recordedByName: REMOVED } : state;
  };
  return entries.map((entry) => ({ ...entry, before: clean(entry.before), after: clean(entry.after) }));
}

export async function auditOfClocking(sql: SqlClient, companyId: number, clockingId: number): Promise<AuditEntry[]> {
  const rows = await sql.all<Omit<AuditEntry, 'before' | 'after'> & { beforeJson: string | null; afterJson: string | null }>(
    `SELECT a.id, a.at, a.user_id AS "userId", u.name AS "userName", a.action, a.reason,
            a.before_json AS "beforeJson", a.after_json AS "afterJson"
       FROM console_audit a JOIN console_users u ON u.id = a.user_id
      WHERE a.company_id = ? AND a.clocking_id = ?
      ORDER BY a.id`,
    [companyId, clockingId],
  );
  return withErasedRemoved(sql, companyId, rows.map(({ beforeJson, afterJson, ...entry }) => ({
    ...entry,
    before: beforeJson === null ? null : JSON.parse(beforeJson),
    after: afterJson === null ? null : JSON.parse(afterJson),
  })));
}

export async function auditExists(sql: SqlClient, companyId: number, clockingId: number): Promise<boolean> {
  return (await sql.one('SELECT id FROM console_audit WHERE company_id = ? AND clocking_id = ?', [companyId, clockingId])) !== undefined;
}

/**
 * The entries about one employee's clockings: those of the clockings named (the period's), and the
 * removals, whose clocking is gone and whose earlier state names the employee.
 */
export async function auditOfEmployee(sql: SqlClient, companyId: number, employeeId: number, clockingIds: readonly number[]): Promise<AuditEntry[]> {
  const named = clockingIds.length === 0 ? '' : `a.clocking_id IN (${clockingIds.map(() => '?').join(', ')}) OR `;
  const rows = await sql.all<Omit<AuditEntry, 'before' | 'after'> & { beforeJson: string | null; afterJson: string | null }>(
    `SELECT a.id, a.at, a.user_id AS "userId", u.name AS "userName", a.action, a.reason,
            a.before_json AS "beforeJson", a.after_json AS "afterJson"
       FROM console_audit a JOIN console_users u ON u.id = a.user_id
      WHERE a.company_id = ? AND (${named}(a.action = 'remove' AND a.before_json LIKE ?))
      ORDER BY a.id`,
    [companyId, ...clockingIds, `%"employeeId":${Number(employeeId)},%`],
  );
  const entries = rows
    .map(({ beforeJson, afterJson, ...entry }) => ({
      ...entry,
      before: beforeJson === null ? null : JSON.parse(beforeJson),
      after: afterJson === null ? null : JSON.parse(afterJson),
    }))
    .filter((entry) => (entry.after ?? entry.before)?.employeeId === employeeId);
  return withErasedRemoved(sql, companyId, entries);
}

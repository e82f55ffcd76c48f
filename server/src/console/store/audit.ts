import type { SqlClient } from '../../db/sql-client.ts';

export type AuditAction = 'add' | 'change' | 'remove';

export interface AuditEntry {
  id: number;
  at: string;
  /** Null once the console user is gone. */
  userId: number | null;
  /** The author's name when the entry was written; REMOVED_USER once that user is gone. */
  userName: string;
  action: AuditAction;
  reason: string;
  before: unknown;
  after: unknown;
}

/** How the console names the author of an entry whose console user no longer exists. */
export const REMOVED_USER = 'removed user';

/**
 * Appends one entry, with the author's name as it is now. There is no statement anywhere that changes or
 * removes one, and the database refuses them (triggers on UPDATE, DELETE and, on PostgreSQL, TRUNCATE).
 */
export async function appendAudit(
  sql: SqlClient,
  entry: {
    companyId: number;
    clockingId: number;
    user: { id: number; name: string };
    action: AuditAction;
    reason: string;
    before: unknown;
    after: unknown;
  },
  nowIso: string,
): Promise<void> {
  await sql.run(
    `INSERT INTO console_audit (company_id, clocking_id, at, user_id, user_name, action, reason, before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      entry.companyId, entry.clockingId, nowIso, entry.user.id, entry.user.name, entry.action, entry.reason,
      entry.before === null ? null : JSON.stringify(entry.before),
      entry.after === null ? null : JSON.stringify(entry.after),
    ],
  );
}

export async function auditOfClocking(sql: SqlClient, companyId: number, clockingId: number): Promise<AuditEntry[]> {
  const rows = await sql.all<Omit<AuditEntry, 'before' | 'after'> & { beforeJson: string | null; afterJson: string | null }>(
    `SELECT a.id, a.at, u.id AS "userId", CASE WHEN u.id IS NULL THEN ? ELSE COALESCE(a.user_name, u.name) END AS "userName",
            a.action, a.reason, a.before_json AS "beforeJson", a.after_json AS "afterJson"
       FROM console_audit a LEFT JOIN console_users u ON u.id = a.user_id
      WHERE a.company_id = ? AND a.clocking_id = ?
      ORDER BY a.id`,
    [REMOVED_USER, companyId, clockingId],
  );
  return rows.map(({ beforeJson, afterJson, ...entry }) => ({
    ...entry,
    before: beforeJson === null ? null : JSON.parse(beforeJson),
    after: afterJson === null ? null : JSON.parse(afterJson),
  }));
}

export async function auditExists(sql: SqlClient, companyId: number, clockingId: number): Promise<boolean> {
  return (await sql.one('SELECT id FROM console_audit WHERE company_id = ? AND clocking_id = ?', [companyId, clockingId])) !== undefined;
}

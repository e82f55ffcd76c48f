import type { SqlClient } from '../../db/sql-client.ts';

/** What the log shows for an employee whose personal data was erased. */
export const REMOVED = 'removed';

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
  /**
   * Null stands for no state on that side of the change.
   */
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
      entry.before === null ? null : JSON.stringify(auditSnapshot(entry.before as Record<string, unknown>)),
      entry.after === null ? null : JSON.stringify(auditSnapshot(entry.after as Record<string, unknown>)),
    ],
  );
}

/**
 * A clocking's state as the log keeps it: what a correction changes (kind, date, time, worksite) and
 * who recorded it, but neither the recorder's name, read afresh where the entry is shown, nor the
 * position: the log cannot be changed, and an erased employee's name or an old position must not stay in it.
 */
export function auditSnapshot<T extends Record<string, unknown>>(view: T): Omit<T, 'recordedByName' | 'latitude' | 'longitude' | 'distance'> {
  const { recordedByName: _name, latitude: _latitude, longitude: _longitude, distance: _distance, ...snapshot } = view;
  return snapshot;
}

/** The entries with each state's recorder named as now: "removed" for an erased employee. */
async function withRecorderNames(sql: SqlClient, companyId: number, entries: AuditEntry[]): Promise<AuditEntry[]> {
  const ids = new Set<number>();
  for (const entry of entries) {
    for (const state of [entry.before, entry.after] as ({ recordedById?: number } | null)[]) if (state?.recordedById) ids.add(Number(state.recordedById));
  }
  if (ids.size === 0) return entries;
  const rows = await sql.all<{ id: number; name: string; erasedAt: string | null }>(
    `SELECT id, name, erased_at AS "erasedAt" FROM employees WHERE company_id = ? AND id IN (${[...ids].map(() => '?').join(', ')})`,
    [companyId, ...ids],
  );
  const names = new Map(rows.map((row) => [Number(row.id), row.erasedAt ? REMOVED : row.name]));
  const named = (state: unknown) => {
    const clocking = state as { recordedById?: number } | null;
    return clocking && clocking.recordedById ? { ...clocking, recordedByName: names.get(Number(clocking.recordedById)) ?? REMOVED } : state;
  };
  return entries.map((entry) => ({ ...entry, before: named(entry.before), after: named(entry.after) }));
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
  return withRecorderNames(sql, companyId, rows.map(({ beforeJson, afterJson, ...entry }) => ({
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
    `SELECT a.id, a.at, u.id AS "userId", CASE WHEN u.id IS NULL THEN ? ELSE COALESCE(a.user_name, u.name) END AS "userName",
            a.action, a.reason, a.before_json AS "beforeJson", a.after_json AS "afterJson"
       FROM console_audit a LEFT JOIN console_users u ON u.id = a.user_id
      WHERE a.company_id = ? AND (${named}(a.action = 'remove' AND a.before_json LIKE ?))
      ORDER BY a.id`,
    [REMOVED_USER, companyId, ...clockingIds, `%"employeeId":${Number(employeeId)},%`],
  );
  const entries = rows
    .map(({ beforeJson, afterJson, ...entry }) => ({
      ...entry,
      before: beforeJson === null ? null : JSON.parse(beforeJson),
      after: afterJson === null ? null : JSON.parse(afterJson),
    }))
    .filter((entry) => (entry.after ?? entry.before)?.employeeId === employeeId);
  return withRecorderNames(sql, companyId, entries);
}

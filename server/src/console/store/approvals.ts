import type { SqlClient } from '../../db/sql-client.ts';
import { REMOVED_USER } from './audit.ts';

export interface Approval {
  id: number;
  from: string;
  to: string;
  approvedById: number | null;
  approvedByName: string;
  approvedAt: string;
  reopenedAt: string | null;
  reopenedByName: string | null;
  reopenReason: string | null;
  /** Entrances without an exit that the approver chose to leave open. */
  leftOpen: number[];
}

/** What an approval approved, per employee: the minutes and a digest of the pairs that made them. */
export interface ApprovedTotals {
  [employeeId: string]: { name: string; minutes: number; digest: string };
}

/** The approved totals with the period's clockings fingerprint at that moment (see `periodFingerprint`). */
export interface ApprovedState {
  fingerprint: string | null;
  employees: ApprovedTotals;
}

/**
 * Changes whenever a clocking that the period's pairs read may have changed: one added or removed (count,
 * sum and highest id) or changed in the console (the highest audit entry of those clockings). Inside an
 * approved period nothing can be changed in the console, but its neighbouring days can.
 */
export async function periodFingerprint(sql: SqlClient, companyId: number, before: string, after: string): Promise<string> {
  const clockings = await sql.one<{ n: number; total: number | null; last: number | null }>(
    'SELECT COUNT(*) AS n, SUM(id) AS total, MAX(id) AS last FROM clockings WHERE company_id = ? AND date >= ? AND date <= ?',
    [companyId, before, after],
  );
  const audit = await sql.one<{ last: number | null }>(
    `SELECT MAX(a.id) AS last FROM console_audit a JOIN clockings c ON c.id = a.clocking_id
      WHERE c.company_id = ? AND c.date >= ? AND c.date <= ?`,
    [companyId, before, after],
  );
  return `${clockings?.n ?? 0}:${clockings?.total ?? 0}:${clockings?.last ?? 0}:${audit?.last ?? 0}`;
}

// The names are kept as they were; a user who is gone is named as such.
const SELECT = `
  SELECT a.id, a.date_from AS "from", a.date_to AS "to", u.id AS "approvedById",
         CASE WHEN u.id IS NULL THEN ? ELSE COALESCE(a.approved_by_name, u.name) END AS "approvedByName",
         a.approved_at AS "approvedAt", a.reopened_at AS "reopenedAt",
         CASE WHEN a.reopened_at IS NULL THEN NULL WHEN r.id IS NULL THEN ? ELSE COALESCE(a.reopened_by_name, r.name) END AS "reopenedByName",
         a.reopen_reason AS "reopenReason", a.left_open AS "leftOpen"
    FROM console_approvals a
    LEFT JOIN console_users u ON u.id = a.approved_by
    LEFT JOIN console_users r ON r.id = a.reopened_by`;

type ApprovalRow = Omit<Approval, 'leftOpen'> & { leftOpen: string | null };
const toApproval = ({ leftOpen, ...row }: ApprovalRow): Approval => ({ ...row, leftOpen: leftOpen ? JSON.parse(leftOpen) : [] });

export async function listApprovals(sql: SqlClient, companyId: number): Promise<Approval[]> {
  const rows = await sql.all<ApprovalRow>(`${SELECT} WHERE a.company_id = ? ORDER BY a.date_from DESC, a.id DESC`, [REMOVED_USER, REMOVED_USER, companyId]);
  return rows.map(toApproval);
}

export async function findApproval(sql: SqlClient, companyId: number, id: number): Promise<Approval | undefined> {
  const row = await sql.one<ApprovalRow>(`${SELECT} WHERE a.company_id = ? AND a.id = ?`, [REMOVED_USER, REMOVED_USER, companyId, id]);
  return row && toApproval(row);
}

export async function approvedState(sql: SqlClient, companyId: number, id: number): Promise<ApprovedState> {
  const row = await sql.one<{ totals: string | null }>('SELECT totals_json AS totals FROM console_approvals WHERE company_id = ? AND id = ?', [companyId, id]);
  if (!row?.totals) return { fingerprint: null, employees: {} };
  const kept = JSON.parse(row.totals) as ApprovedState | ApprovedTotals;
  // The first approvals kept the totals alone.
  return 'employees' in kept && typeof kept.employees === 'object' ? (kept as ApprovedState) : { fingerprint: null, employees: kept as ApprovedTotals };
}

/** The approved periods still closed. */
export async function openApprovals(sql: SqlClient, companyId: number): Promise<{ id: number; from: string; to: string; approvedAt: string }[]> {
  return sql.all(
    'SELECT id, date_from AS "from", date_to AS "to", approved_at AS "approvedAt" FROM console_approvals WHERE company_id = ? AND reopened_at IS NULL',
    [companyId],
  );
}

/** The approved periods still closed, as a test of one date. */
export async function lockedDates(sql: SqlClient, companyId: number): Promise<(date: string) => boolean> {
  const periods = await openApprovals(sql, companyId);
  return (date) => periods.some((period) => period.from <= date && date <= period.to);
}

export async function overlapsOpenApproval(sql: SqlClient, companyId: number, from: string, to: string): Promise<boolean> {
  // Two ranges share a day when each starts no later than the other ends, hence `to` is bound
  // before `from`. With the 1st to the 15th closed, asking for the 15th to the 20th finds it (1 <=
  // 20, 15 >= 15), while the 16th to the 20th does not (15 < 16).
  const row = await sql.one(
    'SELECT id FROM console_approvals WHERE company_id = ? AND reopened_at IS NULL AND date_from <= ? AND date_to >= ?',
    [companyId, to, from],
  );
  return row !== undefined;
}

export async function insertApproval(
  sql: SqlClient,
  companyId: number,
  approval: { from: string; to: string; user: { id: number; name: string }; state: ApprovedState; leftOpen: readonly number[] },
  nowIso: string,
): Promise<number> {
  const result = await sql.run(
    `INSERT INTO console_approvals (company_id, date_from, date_to, approved_by, approved_by_name, approved_at, totals_json, left_open)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      companyId, approval.from, approval.to, approval.user.id, approval.user.name, nowIso, JSON.stringify(approval.state),
      approval.leftOpen.length ? JSON.stringify(approval.leftOpen) : null,
    ],
  );
  return result.lastId!;
}

export async function reopenApproval(
  sql: SqlClient,
  companyId: number,
  id: number,
  user: { id: number; name: string },
  reason: string,
  nowIso: string,
): Promise<boolean> {
  const result = await sql.run(
    `UPDATE console_approvals SET reopened_at = ?, reopened_by = ?, reopened_by_name = ?, reopen_reason = ?
      WHERE company_id = ? AND id = ? AND reopened_at IS NULL`,
    [nowIso, user.id, user.name, reason, companyId, id],
  );
  return result.changes > 0;
}

import type { SqlClient } from '../../db/sql-client.ts';

export interface Approval {
  id: number;
  from: string;
  to: string;
  approvedById: number;
  approvedByName: string;
  approvedAt: string;
  reopenedAt: string | null;
  reopenedByName: string | null;
  reopenReason: string | null;
  /** Entrances without an exit that the approver chose to leave open. */
  leftOpen: number[];
}

const SELECT = `
  SELECT a.id, a.date_from AS "from", a.date_to AS "to", a.approved_by AS "approvedById", u.name AS "approvedByName",
         a.approved_at AS "approvedAt", a.reopened_at AS "reopenedAt", r.name AS "reopenedByName", a.reopen_reason AS "reopenReason",
         a.left_open AS "leftOpen"
    FROM console_approvals a
    JOIN console_users u ON u.id = a.approved_by
    LEFT JOIN console_users r ON r.id = a.reopened_by`;

type ApprovalRow = Omit<Approval, 'leftOpen'> & { leftOpen: string | null };
const toApproval = ({ leftOpen, ...row }: ApprovalRow): Approval => ({ ...row, leftOpen: leftOpen ? JSON.parse(leftOpen) : [] });

export async function listApprovals(sql: SqlClient, companyId: number): Promise<Approval[]> {
  return (await sql.all<ApprovalRow>(`${SELECT} WHERE a.company_id = ? ORDER BY a.date_from DESC, a.id DESC`, [companyId])).map(toApproval);
}

export async function findApproval(sql: SqlClient, companyId: number, id: number): Promise<Approval | undefined> {
  const row = await sql.one<ApprovalRow>(`${SELECT} WHERE a.company_id = ? AND a.id = ?`, [companyId, id]);
  return row && toApproval(row);
}

/** The approved periods still closed, as a test of one date. */
export async function lockedDates(sql: SqlClient, companyId: number): Promise<(date: string) => boolean> {
  const periods = await sql.all<{ from: string; to: string }>(
    'SELECT date_from AS "from", date_to AS "to" FROM console_approvals WHERE company_id = ? AND reopened_at IS NULL',
    [companyId],
  );
  return (date) => periods.some((period) => period.from <= date && date <= period.to);
}

export async function overlapsOpenApproval(sql: SqlClient, companyId: number, from: string, to: string): Promise<boolean> {
  const row = await sql.one(
    'SELECT id FROM console_approvals WHERE company_id = ? AND reopened_at IS NULL AND date_from <= ? AND date_to >= ?',
    [companyId, to, from],
  );
  return row !== undefined;
}

export async function insertApproval(
  sql: SqlClient, companyId: number, from: string, to: string, userId: number, nowIso: string, leftOpen: readonly number[] = [],
): Promise<number> {
  const result = await sql.run(
    'INSERT INTO console_approvals (company_id, date_from, date_to, approved_by, approved_at, left_open) VALUES (?, ?, ?, ?, ?, ?)',
    [companyId, from, to, userId, nowIso, leftOpen.length ? JSON.stringify(leftOpen) : null],
  );
  return result.lastId!;
}

export async function reopenApproval(sql: SqlClient, companyId: number, id: number, userId: number, reason: string, nowIso: string): Promise<boolean> {
  const result = await sql.run(
    'UPDATE console_approvals SET reopened_at = ?, reopened_by = ?, reopen_reason = ? WHERE company_id = ? AND id = ? AND reopened_at IS NULL',
    [nowIso, userId, reason, companyId, id],
  );
  return result.changes > 0;
}

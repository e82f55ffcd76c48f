/*
 * Stores employees' requests to have a day corrected, from asking to decision. New ones pass
 * through the serial write, which holds the count and the insert together, while the readers share
 * one SELECT and differ only in their conditions. A decision is a single conditional UPDATE, so a
 * request leaves the open state here only once.
 */
import { companyScope, type SerialWrite } from '../../db/serial-write.ts';
import type { SqlClient } from '../../db/sql-client.ts';

export type CorrectionRequestState = 'open' | 'accepted' | 'declined';

export interface CorrectionRequest {
  id: number;
  employeeId: number;
  employeeName: string;
  date: string;
  note: string;
  state: CorrectionRequestState;
  askedAt: string;
  /**
   * The decision fields are filled together by decideCorrectionRequest; the reason and the
   * clocking may stay null even then.
   */
  decidedAt: string | null;
  decidedByName: string | null;
  decisionReason: string | null;
  clockingId: number | null;
}

/** Open requests one employee may hold at once: the phone cannot fill the office's list. */
export const MAX_OPEN_REQUESTS = 20;

/**
 * The LEFT JOIN keeps requests nobody has decided: with an inner join every row without a
 * decided_by would vanish from the lists.
 */
const SELECT = `
  SELECT r.id, r.employee_id AS "employeeId", e.name AS "employeeName", r.date, r.note, r.state, r.created_at AS "askedAt",
         r.decided_at AS "decidedAt", u.name AS "decidedByName", r.decision_reason AS "decisionReason", r.clocking_id AS "clockingId"
    FROM correction_requests r
    JOIN employees e ON e.id = r.employee_id
    LEFT JOIN console_users u ON u.id = r.decided_by`;

/** Adds an open request unless the employee already holds `MAX_OPEN_REQUESTS`; answers its id, or null. */
export async function addCorrectionRequest(
  write: SerialWrite,
  request: { companyId: number; employeeId: number; date: string; note: string },
  nowIso: string,
): Promise<number | null> {
  // Count and insert belong in one write under the company's scope, because the limit holds only
  // if nothing is added between them: with 19 open, two interleaved calls would both count 19 and
  // end at 21.
  return write(companyScope(request.companyId), async (tx) => {
    const open = await tx.one<{ count: number }>(
      `SELECT COUNT(*) AS count FROM correction_requests WHERE employee_id = ? AND state = 'open'`,
      [request.employeeId],
    );
    // With 19 open the request is added, with 20 it is refused. Number() is needed because a
    // PostgreSQL driver may hand a count over as text.
    if (Number(open?.count ?? 0) >= MAX_OPEN_REQUESTS) return null;
    const result = await tx.run(
      'INSERT INTO correction_requests (company_id, employee_id, date, note, created_at) VALUES (?, ?, ?, ?, ?)',
      [request.companyId, request.employeeId, request.date, request.note, nowIso],
    );
    return result.lastId;
  });
}

export async function correctionRequestsOfEmployee(sql: SqlClient, employeeId: number, from: string, to: string): Promise<CorrectionRequest[]> {
  return sql.all<CorrectionRequest>(`${SELECT} WHERE r.employee_id = ? AND r.date >= ? AND r.date <= ? ORDER BY r.id`, [employeeId, from, to]);
}

/**
 * Oldest first by id; when more than 500 match, the newest are the ones left out.
 */
export async function correctionRequestsOfCompany(sql: SqlClient, companyId: number, state: CorrectionRequestState): Promise<CorrectionRequest[]> {
  return sql.all<CorrectionRequest>(`${SELECT} WHERE r.company_id = ? AND r.state = ? ORDER BY r.id LIMIT 500`, [companyId, state]);
}

export async function findCorrectionRequest(sql: SqlClient, companyId: number, id: number): Promise<CorrectionRequest | undefined> {
  return sql.one<CorrectionRequest>(`${SELECT} WHERE r.company_id = ? AND r.id = ?`, [companyId, id]);
}

/** Decides an open request; answers false when it was decided already (by someone else meanwhile). */
export async function decideCorrectionRequest(
  sql: SqlClient,
  companyId: number,
  id: number,
  decision: { state: 'accepted' | 'declined'; userId: number; reason: string | null; clockingId: number | null },
  nowIso: string,
): Promise<boolean> {
  // Testing the state inside the UPDATE makes check and change one step: of two people deciding at
  // once, the second matches no row and gets false. An unknown id or another company's request
  // gives false too.
  const result = await sql.run(
    `UPDATE correction_requests SET state = ?, decided_by = ?, decided_at = ?, decision_reason = ?, clocking_id = ?
      WHERE company_id = ? AND id = ? AND state = 'open'`,
    [decision.state, decision.userId, nowIso, decision.reason, decision.clockingId, companyId, id],
  );
  return result.changes === 1;
}

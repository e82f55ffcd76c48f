import type { SqlClient } from '../db/sql-client.ts';

export interface LiveSession {
  id: number;
  companyId: number;
  employeeId: number;
}

export function createSessionStore(sql: SqlClient) {
  return {
    async create(companyId: number, employeeId: number, tokenHash: string, registration: string | null): Promise<void> {
      await sql.run(
        `INSERT INTO sessions (company_id, employee_id, token_hash, registration, created_at) VALUES (?, ?, ?, ?, ?)`,
        [companyId, employeeId, tokenHash, registration, new Date().toISOString()],
      );
    },
    findLive: (tokenHash: string): Promise<LiveSession | undefined> =>
      sql.one<LiveSession>(
        `SELECT id, company_id AS "companyId", employee_id AS "employeeId"
           FROM sessions WHERE token_hash = ? AND logged_out_at IS NULL`,
        [tokenHash],
      ),
    end: async (sessionId: number): Promise<void> => {
      await sql.run(`UPDATE sessions SET logged_out_at = ? WHERE id = ? AND logged_out_at IS NULL`, [new Date().toISOString(), sessionId]);
    },
    endOthers: async (employeeId: number, keptSessionId: number): Promise<void> => {
      await sql.run(`UPDATE sessions SET logged_out_at = ? WHERE employee_id = ? AND id <> ? AND logged_out_at IS NULL`, [
        new Date().toISOString(), employeeId, keptSessionId,
      ]);
    },
    setRegistration: async (sessionId: number, registration: string | null): Promise<void> => {
      await sql.run(`UPDATE sessions SET registration = ? WHERE id = ?`, [registration, sessionId]);
    },
  };
}

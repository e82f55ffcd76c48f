import type { SqlClient } from '../db/sql-client.ts';

export interface LiveSession {
  id: number;
  companyId: number;
  employeeId: number;
  /** When the session last served a request, as far as the server noted it (ISO-8601 UTC). */
  lastUsedAt: string;
}

/** Instants (ISO-8601 UTC) before which a session no longer counts as live. */
export interface SessionCutoffs {
  /** Sessions signed in before this have reached their maximum age. */
  createdAfter: string;
  /** Sessions last used before this have been idle too long. */
  usedAfter: string;
}

export function createSessionStore(sql: SqlClient) {
  return {
    async create(companyId: number, employeeId: number, tokenHash: string, registration: string | null, at: string): Promise<void> {
      await sql.run(
        `INSERT INTO sessions (company_id, employee_id, token_hash, registration, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)`,
        [companyId, employeeId, tokenHash, registration, at, at],
      );
    },
    /** The session of that token unless it ended, reached its maximum age or was idle too long. */
    findLive: (tokenHash: string, cutoffs: SessionCutoffs): Promise<LiveSession | undefined> =>
      sql.one<LiveSession>(
        `SELECT id, company_id AS "companyId", employee_id AS "employeeId", last_used_at AS "lastUsedAt"
           FROM sessions WHERE token_hash = ? AND logged_out_at IS NULL AND created_at > ? AND last_used_at > ?`,
        [tokenHash, cutoffs.createdAfter, cutoffs.usedAfter],
      ),
    /** Notes that the session served a request at `at` (never moves the note back). */
    touch: async (sessionId: number, at: string): Promise<void> => {
      await sql.run(`UPDATE sessions SET last_used_at = ? WHERE id = ? AND last_used_at < ?`, [at, sessionId, at]);
    },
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

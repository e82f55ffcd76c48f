import type { Db } from '../db/database.ts';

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

export function createSessionStore(db: Db) {
  const insert = db.prepare<[number, number, string, string | null, string, string]>(
    `INSERT INTO sessions (company_id, employee_id, token_hash, registration, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const live = db.prepare<[string, string, string], LiveSession>(
    `SELECT id, company_id AS companyId, employee_id AS employeeId, last_used_at AS lastUsedAt
       FROM sessions WHERE token_hash = ? AND logged_out_at IS NULL AND created_at > ? AND last_used_at > ?`,
  );
  const touch = db.prepare<[string, number, string]>(`UPDATE sessions SET last_used_at = ? WHERE id = ? AND last_used_at < ?`);
  const end = db.prepare<[string, number]>(`UPDATE sessions SET logged_out_at = ? WHERE id = ? AND logged_out_at IS NULL`);
  const endOthers = db.prepare<[string, number, number]>(
    `UPDATE sessions SET logged_out_at = ? WHERE employee_id = ? AND id <> ? AND logged_out_at IS NULL`,
  );
  const setRegistration = db.prepare<[string | null, number]>(`UPDATE sessions SET registration = ? WHERE id = ?`);
  return {
    create(companyId: number, employeeId: number, tokenHash: string, registration: string | null, at: string): void {
      insert.run(companyId, employeeId, tokenHash, registration, at, at);
    },
    /** The session of that token unless it ended, reached its maximum age or was idle too long. */
    findLive: (tokenHash: string, cutoffs: SessionCutoffs): LiveSession | undefined =>
      live.get(tokenHash, cutoffs.createdAfter, cutoffs.usedAfter),
    /** Notes that the session served a request at `at` (never moves the note back). */
    touch: (sessionId: number, at: string): void => void touch.run(at, sessionId, at),
    end: (sessionId: number): void => void end.run(new Date().toISOString(), sessionId),
    endOthers: (employeeId: number, keptSessionId: number): void =>
      void endOthers.run(new Date().toISOString(), employeeId, keptSessionId),
    setRegistration: (sessionId: number, registration: string | null): void =>
      void setRegistration.run(registration, sessionId),
  };
}

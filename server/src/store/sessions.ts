import type { Db } from '../db/database.ts';

export interface LiveSession {
  id: number;
  companyId: number;
  employeeId: number;
}

export function createSessionStore(db: Db) {
  const insert = db.prepare<[number, number, string, string | null, string]>(
    `INSERT INTO sessions (company_id, employee_id, token_hash, registration, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const live = db.prepare<[string], LiveSession>(
    `SELECT id, company_id AS companyId, employee_id AS employeeId
       FROM sessions WHERE token_hash = ? AND logged_out_at IS NULL`,
  );
  const end = db.prepare<[string, number]>(`UPDATE sessions SET logged_out_at = ? WHERE id = ? AND logged_out_at IS NULL`);
  const endOthers = db.prepare<[string, number, number]>(
    `UPDATE sessions SET logged_out_at = ? WHERE employee_id = ? AND id <> ? AND logged_out_at IS NULL`,
  );
  const setRegistration = db.prepare<[string | null, number]>(`UPDATE sessions SET registration = ? WHERE id = ?`);
  return {
    create(companyId: number, employeeId: number, tokenHash: string, registration: string | null): void {
      insert.run(companyId, employeeId, tokenHash, registration, new Date().toISOString());
    },
    findLive: (tokenHash: string): LiveSession | undefined => live.get(tokenHash),
    end: (sessionId: number): void => void end.run(new Date().toISOString(), sessionId),
    endOthers: (employeeId: number, keptSessionId: number): void =>
      void endOthers.run(new Date().toISOString(), employeeId, keptSessionId),
    setRegistration: (sessionId: number, registration: string | null): void =>
      void setRegistration.run(registration, sessionId),
  };
}

/*
 * Keeps console sessions as rows looked up by a token hash that callers compute beforehand. A
 * session is inserted, can be found while it has no end time, may have its last-seen time renewed,
 * and is closed by stamping ended_at; the row itself goes only in the removal by age. Callers pass
 * in the times, so they must share one sortable text format.
 */
import type { SqlClient } from '../../db/sql-client.ts';
import type { Role } from './users.ts';

export interface ConsoleSession {
  id: number;
  companyId: number;
  createdAt: string;
  lastSeenAt: string;
  user: { id: number; name: string; email: string; role: Role };
}

interface SessionRow {
  id: number;
  companyId: number;
  createdAt: string;
  lastSeenAt: string;
  userId: number;
  name: string;
  email: string;
  role: Role;
}

/**
 * Both times start equal, so last_seen_at has a value before the first touch.
 */
export async function insertSession(sql: SqlClient, companyId: number, userId: number, tokenHash: string, nowIso: string): Promise<void> {
  await sql.run(
    'INSERT INTO console_sessions (company_id, user_id, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
    [companyId, userId, tokenHash, nowIso, nowIso],
  );
}

/** A session that has not been ended, of a user who is still active. */
export async function findOpenSession(sql: SqlClient, tokenHash: string): Promise<ConsoleSession | undefined> {
  // The user's state is read afresh on each lookup, so deactivating a user or changing the role
  // takes effect at the next one, even if the session row was not touched.
  const row = await sql.one<SessionRow>(
    `SELECT s.id, s.company_id AS "companyId", s.created_at AS "createdAt", s.last_seen_at AS "lastSeenAt",
            u.id AS "userId", u.name, u.email, u.role
       FROM console_sessions s JOIN console_users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.ended_at IS NULL AND u.active = 1`,
    [tokenHash],
  );
  if (!row) return undefined;
  // Moves the user's columns into a nested object; whatever remains in the row belongs to the
  // session.
  const { userId, name, email, role, ...session } = row;
  return { ...session, user: { id: userId, name, email, role } };
}

export async function touchSession(sql: SqlClient, id: number, nowIso: string): Promise<void> {
  await sql.run('UPDATE console_sessions SET last_seen_at = ? WHERE id = ?', [nowIso, id]);
}

export async function endSession(sql: SqlClient, id: number, nowIso: string): Promise<void> {
  // The null check preserves the first end time when a session is ended twice.
  await sql.run('UPDATE console_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL', [nowIso, id]);
}

/** Ends every session of the user but the one kept (0: none). */
export async function endSessionsOfUser(sql: SqlClient, userId: number, nowIso: string, keptSessionId = 0): Promise<void> {
  // With sessions 5, 7 and 9 open and 7 kept, this ends 5 and 9.
  await sql.run('UPDATE console_sessions SET ended_at = ? WHERE user_id = ? AND id <> ? AND ended_at IS NULL', [nowIso, userId, keptSessionId]);
}

/** Sessions past their longest life are of no use to anyone: removed, ended or not. */
export async function removeSessionsOlderThan(sql: SqlClient, cutoffIso: string): Promise<void> {
  // Age counts from creation, so recent use does not prolong a session. One created exactly at the
  // cutoff stays.
  await sql.run('DELETE FROM console_sessions WHERE created_at < ?', [cutoffIso]);
}

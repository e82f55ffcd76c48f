/*
 * Reads and changes a company's console users. Each query is limited by company id, so an id from
 * another company matches nothing. Addresses pass through one normalising function both when
 * stored and when searched, which keeps sign-in and the duplicate check in agreement. Rows hold
 * the active flag as a number, converted to a boolean on the way out and back again on update.
 */
import type { SqlClient } from '../../db/sql-client.ts';

export type Role = 'admin' | 'manager';

export interface ConsoleUser {
  id: number;
  name: string;
  email: string;
  role: Role;
  active: boolean;
}

/**
 * The password hash is left out, so listing or finding a user never carries it along; only the
 * sign-in lookup reads it.
 */
const COLUMNS = 'id, name, email, role, active';

type UserRow = Omit<ConsoleUser, 'active'> & { active: number };
const toUser = (row: UserRow): ConsoleUser => ({ ...row, active: row.active === 1 });

/** E-mail addresses are kept in lower case, so that every engine compares them alike. */
export const normalEmail = (email: string) => email.trim().toLowerCase();

/**
 * An inactive user gives undefined, just as an unknown address does, so the caller cannot tell the
 * two apart from this result.
 */
export async function findSignInUser(sql: SqlClient, companyId: number, email: string) {
  return sql.one<{ id: number; passwordHash: string }>(
    'SELECT id, password_hash AS "passwordHash" FROM console_users WHERE company_id = ? AND email = ? AND active = 1',
    [companyId, normalEmail(email)],
  );
}

export async function listUsers(sql: SqlClient, companyId: number): Promise<ConsoleUser[]> {
  return (await sql.all<UserRow>(`SELECT ${COLUMNS} FROM console_users WHERE company_id = ? ORDER BY name, id`, [companyId])).map(toUser);
}

export async function findUser(sql: SqlClient, companyId: number, id: number): Promise<ConsoleUser | undefined> {
  const row = await sql.one<UserRow>(`SELECT ${COLUMNS} FROM console_users WHERE company_id = ? AND id = ?`, [companyId, id]);
  return row && toUser(row);
}

/**
 * Inactive users count too, so their addresses remain taken. Passing a user's own id as exceptId
 * keeps that user from clashing with themselves.
 */
export async function emailTaken(sql: SqlClient, companyId: number, email: string, exceptId = 0): Promise<boolean> {
  const row = await sql.one('SELECT id FROM console_users WHERE company_id = ? AND email = ? AND id <> ?', [companyId, normalEmail(email), exceptId]);
  return row !== undefined;
}

export async function insertUser(
  sql: SqlClient,
  companyId: number,
  user: { name: string; email: string; role: Role; passwordHash: string },
  nowIso: string,
): Promise<number> {
  const result = await sql.run(
    'INSERT INTO console_users (company_id, name, email, role, password_hash, active, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
    [companyId, user.name, normalEmail(user.email), user.role, user.passwordHash, nowIso],
  );
  return result.lastId!;
}

/**
 * An undefined field is left as it is, while active: false is a real change and is written as 0.
 * The address cannot be changed here.
 */
export async function updateUser(
  sql: SqlClient,
  companyId: number,
  id: number,
  change: { name?: string; role?: Role; active?: boolean; passwordHash?: string },
): Promise<void> {
  const sets: string[] = [];
  const values: unknown[] = [];
  // Each line adds a column and its value together, because placeholders are matched by position.
  // A change of name and active yields "name = ?, active = ?" with the name first, then 1 or 0,
  // followed by the company and user ids.
  if (change.name !== undefined) sets.push('name = ?'), values.push(change.name);
  if (change.role !== undefined) sets.push('role = ?'), values.push(change.role);
  if (change.active !== undefined) sets.push('active = ?'), values.push(change.active ? 1 : 0);
  if (change.passwordHash !== undefined) sets.push('password_hash = ?'), values.push(change.passwordHash);
  // An UPDATE with an empty SET list is invalid SQL, so an empty change ends here.
  if (sets.length === 0) return;
  await sql.run(`UPDATE console_users SET ${sets.join(', ')} WHERE company_id = ? AND id = ?`, [...values, companyId, id]);
}

/**
 * Inactive admins and managers are not counted.
 */
export async function activeAdmins(sql: SqlClient, companyId: number): Promise<number> {
  const row = await sql.one<{ n: number }>(
    "SELECT COUNT(*) AS n FROM console_users WHERE company_id = ? AND role = 'admin' AND active = 1",
    [companyId],
  );
  return Number(row?.n ?? 0);
}

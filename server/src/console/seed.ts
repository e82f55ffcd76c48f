/*
 * Gives a company its first console users, one administrator and one manager, by hashing the given
 * password and inserting both in one transaction.
 */
import type { SqlClient } from '../db/sql-client.ts';
import { hashPassword } from '../security/passwords.ts';
import { insertUser, type Role } from './store/users.ts';

export const SEEDED_CONSOLE_USERS: readonly { name: string; email: string; role: Role }[] = [
  { name: 'Office Administrator', email: 'admin@example.com', role: 'admin' },
  { name: 'Site Manager', email: 'manager@example.com', role: 'manager' },
];

/** The console's administrator and manager of a freshly seeded company, both with the given password. */
export async function seedConsoleUsers(sql: SqlClient, companyId: number, password: string): Promise<void> {
  // Promise.all keeps the order of its input, so hashes[index] below belongs to the user at that
  // index. Hashing first keeps slow work out of the transaction.
  const hashes = await Promise.all(SEEDED_CONSOLE_USERS.map(() => hashPassword(password)));
  const nowIso = new Date().toISOString();
  await sql.transaction(async (tx) => {
    for (const [index, user] of SEEDED_CONSOLE_USERS.entries()) {
      await insertUser(tx, companyId, { ...user, passwordHash: hashes[index] }, nowIso);
    }
  });
}

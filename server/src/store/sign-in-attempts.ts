import type { Db } from '../db/database.ts';

export interface AttemptCounts {
  account: number;
  address: number;
}

/**
 * Sign-in attempts of the last window, kept in the database so that every server process counts the
 * same ones. A row is written before the password is checked and removed when the sign-in succeeds, so
 * attempts that are still being checked count too.
 */
export function createSignInAttemptStore(db: Db) {
  const byAccount = db.prepare<[string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM sign_in_attempts WHERE account_key = ? AND at_ms > ?`,
  );
  const byAddress = db.prepare<[string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM sign_in_attempts WHERE address_key = ? AND at_ms > ?`,
  );
  const insert = db.prepare<[string, string, number]>(
    `INSERT INTO sign_in_attempts (account_key, address_key, at_ms) VALUES (?, ?, ?)`,
  );
  const removeOne = db.prepare<[number]>(`DELETE FROM sign_in_attempts WHERE id = ?`);
  const clearAccount = db.prepare<[string]>(`DELETE FROM sign_in_attempts WHERE account_key = ?`);
  const removeOlder = db.prepare<[number]>(`DELETE FROM sign_in_attempts WHERE at_ms <= ?`);
  return {
    counts: (accountKey: string, addressKey: string, sinceMs: number): AttemptCounts => ({
      account: byAccount.get(accountKey, sinceMs)!.n,
      address: byAddress.get(addressKey, sinceMs)!.n,
    }),
    record: (accountKey: string, addressKey: string, atMs: number): number =>
      Number(insert.run(accountKey, addressKey, atMs).lastInsertRowid),
    forget: (attemptId: number): void => void removeOne.run(attemptId),
    clearAccount: (accountKey: string): void => void clearAccount.run(accountKey),
    removeOlderThan: (ms: number): number => removeOlder.run(ms).changes,
  };
}

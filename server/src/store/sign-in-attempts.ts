import type { SqlClient } from '../db/sql-client.ts';

export interface AttemptCounts {
  account: number;
  address: number;
}

/** First half of the sign-in throttle's advisory lock keys on PostgreSQL (the second is a hash of the key). */
const SIGN_IN_LOCK_SPACE = 1_869_771_885;

/**
 * Sign-in attempts of the last window, kept in the database so that every server process counts the
 * same ones. A row is written before the password is checked and removed when the sign-in succeeds, so
 * attempts that are still being checked count too.
 */
export function createSignInAttemptStore(sql: SqlClient) {
  return {
    /**
     * Inside a write: the attempts of this account and address are counted and recorded by one transaction
     * at a time in every process (SQLite's write transaction holds the whole database; PostgreSQL takes a
     * lock per key, in a fixed order).
     */
    async lock(accountKey: string, addressKey: string): Promise<void> {
      if (sql.engine !== 'postgres') return;
      // One round trip: the function scan takes the keys in the array's order.
      await sql.all('SELECT pg_advisory_xact_lock(?::int, hashtext(key)) FROM unnest(?::text[]) AS key', [
        SIGN_IN_LOCK_SPACE,
        [accountKey, `@${addressKey}`].sort(),
      ]);
    },
    counts: async (accountKey: string, addressKey: string, sinceMs: number): Promise<AttemptCounts> => ({
      account: (await sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM sign_in_attempts WHERE account_key = ? AND at_ms > ?`, [accountKey, sinceMs]))!.n,
      address: (await sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM sign_in_attempts WHERE address_key = ? AND at_ms > ?`, [addressKey, sinceMs]))!.n,
    }),
    record: async (accountKey: string, addressKey: string, atMs: number): Promise<number> =>
      (await sql.run(`INSERT INTO sign_in_attempts (account_key, address_key, at_ms) VALUES (?, ?, ?)`, [accountKey, addressKey, atMs])).lastId!,
    forget: async (attemptId: number): Promise<void> => {
      await sql.run(`DELETE FROM sign_in_attempts WHERE id = ?`, [attemptId]);
    },
    clearAccount: async (accountKey: string): Promise<void> => {
      await sql.run(`DELETE FROM sign_in_attempts WHERE account_key = ?`, [accountKey]);
    },
    removeOlderThan: async (ms: number): Promise<number> => (await sql.run(`DELETE FROM sign_in_attempts WHERE at_ms <= ?`, [ms])).changes,
  };
}

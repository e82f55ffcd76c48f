import type { PostgresClient } from './postgres-client.ts';
import type { SqlClient } from './sql-client.ts';

/**
 * One way to write what was read first: `write(scope, work)` runs `work` in a transaction that no other
 * write of the same scope (a company, say) runs beside, in this process or any other, and answers once
 * it is committed. A refusal thrown by `work` undoes everything it wrote.
 *
 * - SQLite: the work joins the group commit (the phones' write queue), whose `BEGIN IMMEDIATE` holds the
 *   database's one write lock; while another process holds it, the queue waits without blocking the
 *   event loop. Every write of the file is serialised, so every scope is too.
 * - PostgreSQL: a transaction of its own that first takes a transaction-level advisory lock on the scope
 *   (released by COMMIT or ROLLBACK), so that its reads see every write committed before it by anyone
 *   holding the same lock. A transaction that loses a deadlock or a serialization race runs again.
 *   Writes of one scope also wait their turn inside the process, so that a burst of them holds one
 *   pooled connection, not all of them.
 */
export type SerialWrite = <T>(scope: string, work: (tx: SqlClient) => Promise<T>) => Promise<T>;

/** PostgreSQL's codes for a transaction that lost a race and may simply be tried again. */
const RETRYABLE = new Set(['40001', '40P01']);
export const SERIAL_WRITE_ATTEMPTS = 5;

export function sqliteSerialWrite(queue: <T>(work: (tx: SqlClient) => Promise<T>) => Promise<T>): SerialWrite {
  return (_scope, work) => queue(work);
}

export function postgresSerialWrite(client: PostgresClient): SerialWrite {
  const turns = new Map<string, Promise<unknown>>();

  async function attempt<T>(scope: string, work: (tx: SqlClient) => Promise<T>): Promise<T> {
    for (let tries = 1; ; tries++) {
      try {
        return await client.transaction(async (tx) => {
          await tx.one('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [`serial-write:${scope}`]);
          return work(tx);
        });
      } catch (error) {
        if (tries >= SERIAL_WRITE_ATTEMPTS || !RETRYABLE.has((error as { code?: string } | null)?.code ?? '')) throw error;
      }
    }
  }

  return <T>(scope: string, work: (tx: SqlClient) => Promise<T>): Promise<T> => {
    const previous = turns.get(scope) ?? Promise.resolve();
    const mine = previous.catch(() => undefined).then(() => attempt(scope, work));
    const settled = mine.catch(() => undefined);
    turns.set(scope, settled);
    void settled.then(() => {
      if (turns.get(scope) === settled) turns.delete(scope);
    });
    return mine;
  };
}

/** The scope of everything a company's console writes. */
export const companyScope = (companyId: number) => `company:${companyId}`;

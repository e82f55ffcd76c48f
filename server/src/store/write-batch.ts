import type { Db } from '../db/database.ts';

/**
 * Group commit: the writes of all requests handled in one turn of the event loop share one transaction,
 * committed right after that turn, so that a busy server pays for one commit per turn instead of one per
 * request. Each request's writes sit in a savepoint of their own: they are kept or undone whole. A caller
 * hears of its result only once the transaction holding it has been committed.
 */
export function createWriteBatch(db: Db) {
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const savepoint = db.prepare('SAVEPOINT request');
  const release = db.prepare('RELEASE request');
  const undo = db.prepare('ROLLBACK TO request');

  let waiting: { resolve: () => void; reject: (error: unknown) => void }[] | null = null;

  function flush(): void {
    const batch = waiting;
    if (!batch) return;
    waiting = null;
    try {
      commit.run();
    } catch (error) {
      if (db.inTransaction) rollback.run();
      for (const waiter of batch) waiter.reject(error);
      return;
    }
    for (const waiter of batch) waiter.resolve();
  }

  return {
    /** Runs the synchronous work at once; answers its result after the commit. */
    run<T>(work: () => T): Promise<T> {
      if (!waiting) {
        begin.run();
        waiting = [];
        setImmediate(flush);
      }
      savepoint.run();
      let result: T;
      try {
        result = work();
        release.run();
      } catch (error) {
        undo.run();
        release.run();
        return Promise.reject(error);
      }
      return new Promise<T>((resolve, reject) => waiting!.push({ resolve: () => resolve(result), reject }));
    },
    /** Commits at once whatever is pending (before closing the database). */
    flush,
  };
}

export type WriteBatch = ReturnType<typeof createWriteBatch>;

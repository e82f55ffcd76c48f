import type { Db } from '../db/database.ts';
import type { SqlClient } from '../db/sql-client.ts';

/** How long a batch keeps trying to take the database's write lock from another process before it fails. */
export const WRITE_LOCK_TIMEOUT_MS = 5000;
const WRITE_LOCK_RETRY_MS = 1;

interface Pending {
  work: (tx: SqlClient) => Promise<unknown>;
  resolve: (value: any) => void;
  reject: (error: unknown) => void;
  result: unknown;
  error: unknown;
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT';
}

/**
 * Group commit: the writes queued by all requests handled in one turn of the event loop run right after
 * that turn in one immediate transaction, so that a busy server pays for one commit per turn instead of
 * one per request, and holds the write lock only while the writes themselves run. Each request's work
 * runs in a savepoint of its own: reads and writes inside it see every earlier request of the batch, and
 * they are kept or undone whole. A caller hears of its result only once the transaction has been
 * committed.
 *
 * When another process (another server worker, the seeding command) holds the write lock, the batch
 * does not block the event loop: it tries again a millisecond later, and meanwhile later requests join it.
 *
 * The work is asynchronous (the interface is the PostgreSQL batch's too) but on SQLite every statement
 * answers at once, so a batch whose work awaits only the database runs whole within one turn.
 */
export function createWriteBatch(
  db: Db,
  sql: SqlClient,
  { lockTimeoutMs = WRITE_LOCK_TIMEOUT_MS, onCommitted }: { lockTimeoutMs?: number; onCommitted?: (requests: number) => void } = {},
) {
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const savepoint = db.prepare('SAVEPOINT request');
  const release = db.prepare('RELEASE request');
  const undo = db.prepare('ROLLBACK TO request');
  const busyTimeout = db.pragma('busy_timeout', { simple: true }) as number;

  let queue: Pending[] = [];
  let scheduled = false;
  let waitingSince = 0;
  /** The batch being run, while its work awaits; the next one starts after it. */
  let running: Promise<void> | null = null;

  /** Takes the write lock without sleeping in SQLite's busy handler; false while another process holds it. */
  function tryBegin(): boolean {
    db.pragma('busy_timeout = 0');
    try {
      begin.run();
      return true;
    } catch (error) {
      if (isBusy(error)) return false;
      throw error;
    } finally {
      db.pragma(`busy_timeout = ${busyTimeout}`);
    }
  }

  async function runOne(pending: Pending): Promise<void> {
    savepoint.run();
    try {
      pending.result = await pending.work(sql);
      release.run();
    } catch (error) {
      undo.run();
      release.run();
      pending.error = error ?? new Error('write failed');
    }
  }

  function settle(batch: Pending[], failure: unknown): void {
    for (const pending of batch) {
      if (failure !== undefined) pending.reject(failure);
      else if (pending.error !== undefined) pending.reject(pending.error);
      else pending.resolve(pending.result);
    }
  }

  function flush(): void {
    scheduled = false;
    if (queue.length === 0) return;
    if (running) {
      scheduled = true;
      void running.then(() => setImmediate(flush));
      return;
    }
    let locked: boolean;
    try {
      locked = tryBegin();
    } catch (error) {
      const batch = queue;
      queue = [];
      settle(batch, error);
      return;
    }
    if (!locked) {
      if (waitingSince === 0) waitingSince = Date.now();
      if (Date.now() - waitingSince < lockTimeoutMs) {
        scheduled = true;
        setTimeout(flush, WRITE_LOCK_RETRY_MS);
        return;
      }
      waitingSince = 0;
      const batch = queue;
      queue = [];
      settle(batch, Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }));
      return;
    }
    waitingSince = 0;
    const batch = queue;
    queue = [];
    running = runAndCommit(batch).finally(() => (running = null));
  }

  async function runAndCommit(batch: Pending[]): Promise<void> {
    try {
      for (const pending of batch) await runOne(pending);
      commit.run();
    } catch (error) {
      if (db.inTransaction) rollback.run();
      settle(batch, error);
      return;
    }
    onCommitted?.(batch.length);
    settle(batch, undefined);
  }

  return {
    /** Queues work for the next commit; answers its result once that commit is done. */
    run<T>(work: (tx: SqlClient) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve, reject, result: undefined, error: undefined });
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },
    /** Runs and commits at once whatever is queued (before closing the database). */
    async flush(): Promise<void> {
      waitingSince = 0;
      if (running) await running;
      // On close, wait for the lock in SQLite's busy handler rather than give up.
      if (queue.length === 0) return;
      const batch = queue;
      queue = [];
      try {
        begin.run();
      } catch (error) {
        settle(batch, error);
        return;
      }
      await runAndCommit(batch);
    },
  };
}

export type WriteBatch = ReturnType<typeof createWriteBatch>;

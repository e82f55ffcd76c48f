import { isNotNow } from './database-faults.ts';
import type { PostgresClient } from './postgres-client.ts';
import type { SqlClient } from './sql-client.ts';

interface Pending {
  work: (tx: SqlClient) => Promise<unknown>;
  resolve: (value: any) => void;
  reject: (error: unknown) => void;
  result: unknown;
  error: unknown;
  /** Batches this request has run in (it moves to the next one after losing a race). */
  attempts: number;
  /** True while it waits for the next batch after losing a race in this one. */
  again: boolean;
  /** One statement that never fails the transaction: run without a savepoint. */
  oneStatement: boolean;
}

/** PostgreSQL's codes for a transaction that lost a race and may simply be tried again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 3;

const isRetryable = (error: unknown) => RETRYABLE.has((error as { code?: string } | null)?.code ?? '');

/**
 * Marks the failure of a one-statement request whose statement undid its own work and left the
 * transaction usable. Any other failure of such a request (no savepoint to return to) fails the
 * transaction: the batch is rolled back and its other requests run again in the next one.
 */
export function undoneInside<E extends Error>(error: E): E {
  return Object.assign(error, { undoneInside: true });
}
const wasUndoneInside = (error: unknown) => (error as { undoneInside?: unknown } | null)?.undoneInside === true;

/**
 * Group commit on PostgreSQL, with the SQLite batch's guarantee: the writes of every request queued while
 * the previous commit was under way run in one transaction on one pooled connection, each request in a
 * savepoint of its own (kept or undone whole; a one-statement request undoes itself and needs none), and
 * every caller hears of its result only once the transaction has been committed. A request that loses a deadlock or a serialization race to another
 * process is undone to its savepoint and moves to the next batch: this batch's commit releases the locks
 * that the other process waits for. A commit that fails fails the batch, and so does a lost connection or
 * a wait past its bound in any request: the transaction is rolled back whole and every request of the
 * batch hears of it (503, which the phones send again).
 *
 * Each batch waits on round trips to the database, so a few run at once, each on its own connection
 * (`inFlight`): requests that arrive while they run form the next. The rules hold between batches as
 * between processes, through the locks the requests take.
 */
export const BATCHES_IN_FLIGHT = 4;

export function createPostgresWriteBatch(
  client: PostgresClient,
  {
    onCommitted,
    // At least one connection stays free for the reads that requests make outside the batch.
    inFlight = Math.max(1, Math.min(BATCHES_IN_FLIGHT, (client.pool.options.max ?? 10) - 1)),
  }: { onCommitted?: (requests: number) => void; inFlight?: number } = {},
) {
  let queue: Pending[] = [];
  const running = new Set<Promise<void>>();
  let gathering = false;

  function failed(pending: Pending, error: unknown): void {
    if (isRetryable(error) && pending.attempts < MAX_ATTEMPTS) pending.again = true;
    else pending.error = error ?? new Error('write failed');
  }

  /** Runs one request; false when it left the transaction failed. */
  async function runOne(tx: SqlClient, pending: Pending): Promise<boolean> {
    pending.attempts++;
    pending.again = false;
    if (pending.oneStatement) {
      try {
        pending.result = await pending.work(tx);
      } catch (error) {
        if (isNotNow(error)) throw error;
        failed(pending, error);
        return wasUndoneInside(error);
      }
      return true;
    }
    await tx.run('SAVEPOINT request');
    try {
      pending.result = await pending.work(tx);
      await tx.run('RELEASE SAVEPOINT request');
    } catch (error) {
      // A lost connection or a wait past its bound ends the whole batch: rolled back, every request told.
      if (isNotNow(error)) throw error;
      await tx.run('ROLLBACK TO SAVEPOINT request');
      await tx.run('RELEASE SAVEPOINT request');
      failed(pending, error);
    }
    return true;
  }

  async function flushOnce(): Promise<void> {
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    const attempts = batch.map((pending) => pending.attempts);
    let broken: Pending | undefined;
    try {
      await client.transaction(async (tx) => {
        for (const pending of batch) {
          if (!(await runOne(tx, pending))) {
            broken = pending;
            throw pending.error ?? new Error('write failed');
          }
        }
      });
    } catch (failure) {
      if (broken && !isNotNow(failure)) {
        // Only the request that failed the transaction hears of it; the others, undone with it, run again.
        const again = batch.filter((pending, index) => {
          if (pending === broken) return false;
          pending.attempts = attempts[index];
          pending.result = pending.error = undefined;
          return true;
        });
        if (broken.again) again.push(broken);
        else broken.reject(broken.error);
        queue.unshift(...again);
        return;
      }
      for (const pending of batch) pending.reject(failure);
      return;
    }
    onCommitted?.(batch.length);
    for (const pending of batch) {
      if (pending.again) queue.push(pending);
      else if (pending.error !== undefined) pending.reject(pending.error);
      else pending.resolve(pending.result);
    }
  }

  function schedule(): void {
    if (gathering || running.size >= inFlight || queue.length === 0) return;
    gathering = true;
    // The requests of this turn of the event loop go together.
    setImmediate(() => {
      gathering = false;
      if (running.size >= inFlight || queue.length === 0) return;
      const batch = flushOnce().finally(() => {
        running.delete(batch);
        schedule();
      });
      running.add(batch);
      schedule();
    });
  }

  return {
    /** Queues work for the next commit; answers its result once that commit is done. */
    run<T>(work: (tx: SqlClient) => Promise<T>, { oneStatement = false }: { oneStatement?: boolean } = {}): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve, reject, result: undefined, error: undefined, attempts: 0, again: false, oneStatement });
        schedule();
      });
    },
    /** Waits until everything queued so far is committed (before closing the pool). */
    async flush(): Promise<void> {
      while (running.size > 0 || queue.length > 0) {
        schedule();
        await Promise.all(running);
        if (running.size === 0 && queue.length > 0) await new Promise((resolve) => setImmediate(resolve));
      }
    },
  };
}

import type { Engine } from '../db/engine.ts';
import { createPostgresWriteBatch } from '../db/postgres-write-batch.ts';
import { postgresSerialWrite, sqliteSerialWrite, type SerialWrite } from '../db/serial-write.ts';
import type { SqlClient } from '../db/sql-client.ts';
import { createClockingStore } from './clockings.ts';
import { createCompanyStore } from './companies.ts';
import { createDeviceStore } from './devices.ts';
import { createEmployeeStore } from './employees.ts';
import { createObservationStore } from './observations.ts';
import { createPlanningStore } from './planning.ts';
import { createSessionStore } from './sessions.ts';
import { createSignInAttemptStore } from './sign-in-attempts.ts';
import { createToolStore } from './tools.ts';
import { createWorksiteStore } from './worksites.ts';
import { createWriteBatch } from './write-batch.ts';

/** The tables' queries on one client: the engine's, or a transaction's. */
export function createTableStores(sql: SqlClient) {
  return {
    companies: createCompanyStore(sql),
    sessions: createSessionStore(sql),
    employees: createEmployeeStore(sql),
    worksites: createWorksiteStore(sql),
    planning: createPlanningStore(sql),
    clockings: createClockingStore(sql),
    tools: createToolStore(sql),
    observations: createObservationStore(sql),
    devices: createDeviceStore(sql),
    signInAttempts: createSignInAttemptStore(sql),
  };
}

export type TableStores = ReturnType<typeof createTableStores>;

export interface WriteOptions {
  /**
   * The work makes exactly one statement that never fails the transaction (it undoes its own work and
   * answers the failure), so PostgreSQL's batch spares it the savepoint's two round trips.
   */
  oneStatement?: boolean;
}

export interface Writes {
  /** Queues work for the next group commit, on the stores of its transaction; answers once committed. */
  run<T>(work: (tx: TableStores) => Promise<T>, options?: WriteOptions): Promise<T>;
  /** Commits whatever is queued (before closing the database). */
  flush(): Promise<void>;
}

/**
 * Statements are written once here, in the SQL both engines share; each engine prepares a statement the
 * first time it runs and reuses it (SQLite per process, PostgreSQL per connection).
 */
export function createStores(engine: Engine, { onBatchCommitted }: { onBatchCommitted?: (requests: number) => void } = {}) {
  const stores = createTableStores(engine.sql);
  // SQLite's transaction runs on the engine's own client, so its stores serve as they are.
  const onStores =
    <T>(work: (tx: TableStores) => Promise<T>) =>
    (tx: SqlClient) =>
      work(tx === engine.sql ? stores : createTableStores(tx));
  let writes: Writes;
  let serialWrite: SerialWrite;
  if (engine.kind === 'sqlite') {
    const batch = createWriteBatch(engine.db, engine.sql, { onCommitted: onBatchCommitted });
    writes = { run: (work) => batch.run(onStores(work)), flush: () => batch.flush() };
    serialWrite = sqliteSerialWrite((work) => batch.run(work));
  } else {
    const batch = createPostgresWriteBatch(engine.sql, { onCommitted: onBatchCommitted });
    writes = { run: (work, options) => batch.run(onStores(work), options), flush: () => batch.flush() };
    serialWrite = postgresSerialWrite(engine.sql);
  }
  return { ...stores, writes, serialWrite };
}

export type Stores = ReturnType<typeof createStores>;

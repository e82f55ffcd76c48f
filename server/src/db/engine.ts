import type { Db } from './database.ts';
import { openDatabase } from './database.ts';
import type { EngineChoice } from './engine-choice.ts';
import { migratePostgres, SERVER_MIGRATION_SETS, type MigrationSet } from './migrate-postgres.ts';
import { createPool, postgresClient, type PostgresClient } from './postgres-client.ts';
import { sqliteClient, type SqlClient } from './sql-client.ts';

/** The open database, whichever engine keeps it. */
export type Engine =
  | { kind: 'sqlite'; db: Db; sql: SqlClient; close(): Promise<void> }
  | { kind: 'postgres'; sql: PostgresClient; close(): Promise<void> };

export function sqliteEngine(db: Db): Engine {
  return { kind: 'sqlite', db, sql: sqliteClient(db), close: async () => void db.close() };
}

export function postgresEngine(sql: PostgresClient): Engine {
  return { kind: 'postgres', sql, close: () => sql.close() };
}

/** Opens the chosen database and brings its schema up to date. */
export async function openEngine(
  choice: EngineChoice,
  dataDir: string,
  { schema, sets = SERVER_MIGRATION_SETS }: { schema?: string; sets?: readonly MigrationSet[] } = {},
): Promise<Engine> {
  if (choice.engine === 'sqlite') return sqliteEngine(openDatabase(dataDir));
  // A schema change may run long on a large database, and another process's change is waited for: the
  // statement bounds are for requests, not for this.
  const migrations = createPool({ url: choice.url, poolSize: 1, schema, waits: { ...choice.waits, statementMs: 0, idleInTransactionMs: 0 } });
  try {
    await migratePostgres(migrations, sets);
  } finally {
    await migrations.end();
  }
  return postgresEngine(postgresClient(createPool({ url: choice.url, poolSize: choice.poolSize, schema, waits: choice.waits })));
}

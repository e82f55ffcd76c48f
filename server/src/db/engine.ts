/*
 * Opens the chosen database and wraps it as one Engine, so that callers run SQL and close it alike
 * for SQLite and PostgreSQL. The kind tells the two apart where the raw SQLite handle is needed.
 * Either way the schema is migrated before the engine is handed out.
 */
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
  // openDatabase migrates the file itself; schema and sets matter only for PostgreSQL.
  if (choice.engine === 'sqlite') return sqliteEngine(openDatabase(dataDir));
  const sql = postgresClient(createPool({ url: choice.url, poolSize: choice.poolSize, schema, waits: choice.waits }));
  try {
    await migratePostgres(sql.pool, sets);
  } catch (error) {
    // After a failed migration the caller gets no engine to close, so the pool is closed here
    // before the error goes on.
    await sql.close();
    throw error;
  }
  return postgresEngine(sql);
}

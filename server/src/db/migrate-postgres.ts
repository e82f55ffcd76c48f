import type pg from 'pg';
import { unboundedConnection } from './postgres-client.ts';
import { POSTGRES_MIGRATIONS, POSTGRES_ONLY_MIGRATIONS } from './postgres-migrations.ts';

/** A numbered list of schema changes with a name of its own, whose version is kept apart from the others'. */
export interface MigrationSet {
  name: string;
  migrations: readonly string[];
}

export const SERVER_MIGRATION_SETS: readonly MigrationSet[] = [
  { name: 'server', migrations: POSTGRES_MIGRATIONS },
  { name: 'postgres', migrations: POSTGRES_ONLY_MIGRATIONS },
];

/** Key of the advisory lock that lets one process at a time migrate a database (any fixed 64-bit number). */
const MIGRATION_LOCK = 4_207_311_518;

const VERSIONS_TABLE = 'CREATE TABLE IF NOT EXISTS schema_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL)';

/** Every table the sets create, and the table of their versions. */
export function tablesOf(sets: readonly MigrationSet[] = SERVER_MIGRATION_SETS): Set<string> {
  const names = new Set(['schema_versions']);
  for (const set of sets) {
    for (const migration of set.migrations) {
      for (const match of migration.matchAll(/CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?"?([A-Za-z_][A-Za-z0-9_]*)"?/gi)) names.add(match[1].toLowerCase());
    }
  }
  return names;
}

/**
 * Applies what each set lacks on this connection. `eachInTransaction`: every migration commits on its own
 * (a server's start); otherwise they all run inside the caller's open transaction and are undone with it.
 */
async function applyMissing(connection: pg.ClientBase, sets: readonly MigrationSet[], eachInTransaction: boolean): Promise<void> {
  await connection.query(VERSIONS_TABLE);
  for (const set of sets) {
    const found = await connection.query<{ version: number }>('SELECT version FROM schema_versions WHERE name = $1', [set.name]);
    const version = found.rows[0]?.version ?? 0;
    if (version > set.migrations.length) {
      throw new Error(`the database's ${set.name} schema is at version ${version}, newer than this server's ${set.migrations.length}`);
    }
    for (let index = version; index < set.migrations.length; index++) {
      if (eachInTransaction) await connection.query('BEGIN');
      try {
        await connection.query(set.migrations[index]);
        await connection.query(
          `INSERT INTO schema_versions (name, version) VALUES ($1, $2)
           ON CONFLICT (name) DO UPDATE SET version = excluded.version`,
          [set.name, index + 1],
        );
        if (eachInTransaction) await connection.query('COMMIT');
      } catch (error) {
        if (eachInTransaction) await connection.query('ROLLBACK');
        throw new Error(`${set.name} migration ${index + 1} failed: ${(error as Error).message}`, { cause: error });
      }
    }
  }
}

/**
 * Brings every set up to date, each migration in a transaction of its own with its new version. Several
 * processes or machines may start at once: an advisory lock lets one migrate while the others wait, and
 * these then find nothing left to do. Sets are applied in the order given, so a later set may refer to an
 * earlier one's tables.
 */
export async function migratePostgres(pool: pg.Pool, sets: readonly MigrationSet[] = SERVER_MIGRATION_SETS): Promise<void> {
  // Unbounded: a change may run long on a large database, and another process's change is waited for.
  const connection = await unboundedConnection(pool);
  try {
    await connection.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await applyMissing(connection, sets, true);
    } finally {
      await connection.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    // Closed, not reused: ending it also ends the lock should the unlock have failed.
    await connection.end().catch(() => undefined);
  }
}

/** The same inside the caller's open transaction: undone whole when that transaction is rolled back. */
export async function migrateInTransaction(connection: pg.ClientBase, sets: readonly MigrationSet[] = SERVER_MIGRATION_SETS): Promise<void> {
  await connection.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
  await applyMissing(connection, sets, false);
}

import type pg from 'pg';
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

/**
 * Brings every set up to date, each migration in a transaction of its own with its new version. Several
 * processes or machines may start at once: an advisory lock lets one migrate while the others wait, and
 * these then find nothing left to do. Sets are applied in the order given, so a later set may refer to an
 * earlier one's tables.
 */
export async function migratePostgres(pool: pg.Pool, sets: readonly MigrationSet[] = SERVER_MIGRATION_SETS): Promise<void> {
  const connection = await pool.connect();
  let broken: Error | undefined;
  try {
    await connection.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await connection.query('CREATE TABLE IF NOT EXISTS schema_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL)');
      for (const set of sets) {
        const found = await connection.query<{ version: number }>('SELECT version FROM schema_versions WHERE name = $1', [set.name]);
        const version = found.rows[0]?.version ?? 0;
        if (version > set.migrations.length) {
          throw new Error(`the database's ${set.name} schema is at version ${version}, newer than this server's ${set.migrations.length}`);
        }
        for (let index = version; index < set.migrations.length; index++) {
          await connection.query('BEGIN');
          try {
            await connection.query(set.migrations[index]);
            await connection.query(
              `INSERT INTO schema_versions (name, version) VALUES ($1, $2)
               ON CONFLICT (name) DO UPDATE SET version = excluded.version`,
              [set.name, index + 1],
            );
            await connection.query('COMMIT');
          } catch (error) {
            await connection.query('ROLLBACK');
            throw new Error(`${set.name} migration ${index + 1} failed: ${(error as Error).message}`, { cause: error });
          }
        }
      }
    } finally {
      await connection.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } catch (error) {
    broken = error as Error;
    throw error;
  } finally {
    // A connection whose state is in doubt (a failed ROLLBACK or unlock) is closed, not reused.
    connection.release(broken);
  }
}

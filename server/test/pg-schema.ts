import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { migratePostgres, type MigrationSet } from '../src/db/migrate-postgres.ts';
import { createPool, postgresClient, type PostgresClient } from '../src/db/postgres-client.ts';

/** The PostgreSQL the test run started (or PG_TEST_URL); undefined in the SQLite round. */
export const postgresUrl = (): string | undefined => process.env.PG_TEST_URL || undefined;

export interface TestSchema {
  name: string;
  client: PostgresClient;
  /** Connection options for another pool or process on the same schema. */
  url: string;
  drop(): Promise<void>;
}

/**
 * A schema of its own, migrated, for one test: tests run in parallel on one database without seeing each
 * other's rows, and nothing is left behind.
 */
export async function freshSchema(url: string, { migrate = true, sets }: { migrate?: boolean; sets?: readonly MigrationSet[] } = {}): Promise<TestSchema> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${name}`);
  } finally {
    await admin.end();
  }
  const client = postgresClient(createPool({ url, schema: name, poolSize: 4 }));
  if (migrate) await migratePostgres(client.pool, sets);
  const withSchema = new URL(url);
  withSchema.searchParams.set('options', `-c search_path=${name},public`);
  return {
    name,
    client,
    url: withSchema.toString(),
    async drop() {
      await client.close();
      const cleaner = new pg.Client({ connectionString: url });
      await cleaner.connect();
      try {
        await cleaner.query(`DROP SCHEMA ${name} CASCADE`);
      } finally {
        await cleaner.end();
      }
    },
  };
}

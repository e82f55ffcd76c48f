import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type pg from 'pg';
import { migratePostgres } from '../db/migrate-postgres.ts';
import { PICTURE_FILE_NAME } from '../pictures/picture-data.ts';

/** Tables in an order where every row's references are already copied. */
export const MOVED_TABLES = [
  'companies',
  'employees',
  'worksites',
  'plans',
  'plan_employees',
  'sessions',
  'clockings',
  'tool_registrations',
  'observations',
  'devices',
  'sign_in_attempts',
  'console_users',
  'console_sessions',
  'console_approvals',
  'console_audit',
  'console_absences',
  'shift_reminders',
] as const;

/** PostgreSQL takes at most 65,535 values per statement. */
const MAX_VALUES_PER_INSERT = 30_000;
const CHECKSUM_PAGE = 5000;

export interface MoveReport {
  counts: Record<string, number>;
  pictures: number;
  /** SHA-256 over every clocking, in id order, every column: the same on both sides. */
  clockingsChecksum: string;
}

export class MoveMismatch extends Error {}

type Row = Record<string, unknown>;

/** One line per row, each column in a fixed order, numbers and texts as JSON writes them. */
function checksumUpdate(hash: crypto.Hash, columns: readonly string[], row: Row): void {
  hash.update(JSON.stringify(columns.map((column) => row[column] ?? null)));
  hash.update('\n');
}

/**
 * Copies the SQLite database of a data folder, and the pictures of its uploads folder, into an empty
 * PostgreSQL database (migrated here first). Everything is read from one snapshot of the SQLite file, so
 * the server may keep running (what it writes after the snapshot is not copied), and written in one
 * PostgreSQL transaction that is committed only once every table's count and the clockings' checksum
 * match the snapshot: a failed move leaves the target as empty as it was.
 */
export async function moveToPostgres(sqliteFile: string, uploadsDir: string, pool: pg.Pool): Promise<MoveReport> {
  const source = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  await migratePostgres(pool);
  const target = await pool.connect();
  let broken: Error | undefined;
  try {
    // One read transaction: every table is read at the same moment of the database.
    source.exec('BEGIN');
    await target.query('BEGIN');
    await target.query('LOCK TABLE companies IN EXCLUSIVE MODE');
    const existing = await target.query<{ n: number }>('SELECT COUNT(*)::int AS n FROM companies');
    if (existing.rows[0].n > 0) throw new MoveMismatch('the PostgreSQL database holds companies already; the move needs an empty one');

    const counts: Record<string, number> = {};
    for (const table of MOVED_TABLES) {
      const columns = await columnsOf(target, table);
      counts[table] = await copyTable(source, target, table, columns);
    }
    // Copying employees raised each company's directory version through the triggers: set it back.
    for (const company of source.prepare('SELECT id, directory_version FROM companies').iterate() as Iterable<Row>) {
      await target.query('UPDATE companies SET directory_version = $1 WHERE id = $2', [company.directory_version, company.id]);
    }
    for (const table of MOVED_TABLES) {
      if (table === 'plan_employees' || table === 'shift_reminders') continue;
      await target.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`);
    }
    const pictures = await copyPictures(uploadsDir, target);

    for (const table of MOVED_TABLES) {
      const moved = (await target.query<{ n: number }>(`SELECT COUNT(*)::int AS n FROM ${table}`)).rows[0].n;
      if (moved !== counts[table]) throw new MoveMismatch(`${table}: ${counts[table]} rows read, ${moved} stored`);
    }
    const columns = await columnsOf(target, 'clockings');
    const sourceSum = sqliteChecksum(source, columns);
    const targetSum = await postgresChecksum(target, columns);
    if (sourceSum !== targetSum) throw new MoveMismatch(`the clockings' checksums differ: ${sourceSum} read, ${targetSum} stored`);

    await target.query('COMMIT');
    return { counts, pictures, clockingsChecksum: sourceSum };
  } catch (error) {
    try {
      await target.query('ROLLBACK');
    } catch (rollbackError) {
      broken = rollbackError as Error;
    }
    throw error;
  } finally {
    target.release(broken);
    if (source.inTransaction) source.exec('COMMIT');
    source.close();
  }
}

async function columnsOf(target: pg.PoolClient, table: string): Promise<string[]> {
  const result = await target.query<{ column_name: string }>(
    `SELECT column_name FROM information_schema.columns
      WHERE table_name = $1 AND table_schema = ANY (current_schemas(false)) ORDER BY ordinal_position`,
    [table],
  );
  return result.rows.map((row) => row.column_name);
}

async function copyTable(source: Database.Database, target: pg.PoolClient, table: string, columns: string[]): Promise<number> {
  const perInsert = Math.max(1, Math.floor(MAX_VALUES_PER_INSERT / columns.length));
  const list = columns.join(', ');
  let batch: Row[] = [];
  let count = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    const values: unknown[] = [];
    const tuples = batch.map((row) => `(${columns.map((column) => `$${values.push(row[column] ?? null)}`).join(', ')})`);
    await target.query(`INSERT INTO ${table} (${list}) OVERRIDING SYSTEM VALUE VALUES ${tuples.join(', ')}`, values);
    count += batch.length;
    batch = [];
  };
  const order = table === 'plan_employees' ? 'plan_id, employee_id' : table === 'shift_reminders' ? 'entrance_id' : 'id';
  for (const row of source.prepare(`SELECT ${list} FROM ${table} ORDER BY ${order}`).iterate() as Iterable<Row>) {
    batch.push(row);
    if (batch.length >= perInsert) await flush();
  }
  await flush();
  return count;
}

async function copyPictures(uploadsDir: string, target: pg.PoolClient): Promise<number> {
  if (!fs.existsSync(uploadsDir)) return 0;
  let count = 0;
  for (const name of fs.readdirSync(uploadsDir)) {
    if (!PICTURE_FILE_NAME.test(name)) continue;
    const bytes = fs.readFileSync(path.join(uploadsDir, name));
    await target.query('INSERT INTO pictures (name, bytes, created_at) VALUES ($1, $2, $3)', [name, bytes, new Date().toISOString()]);
    count++;
  }
  return count;
}

function sqliteChecksum(source: Database.Database, columns: readonly string[]): string {
  const hash = crypto.createHash('sha256');
  for (const row of source.prepare(`SELECT ${columns.join(', ')} FROM clockings ORDER BY id`).iterate() as Iterable<Row>) {
    checksumUpdate(hash, columns, row);
  }
  return hash.digest('hex');
}

async function postgresChecksum(target: pg.PoolClient, columns: readonly string[]): Promise<string> {
  const hash = crypto.createHash('sha256');
  let after = 0;
  for (;;) {
    const page = await target.query<Row>(
      `SELECT ${columns.join(', ')} FROM clockings WHERE id > $1 ORDER BY id LIMIT ${CHECKSUM_PAGE}`,
      [after],
    );
    for (const row of page.rows) checksumUpdate(hash, columns, row);
    if (page.rows.length < CHECKSUM_PAGE) return hash.digest('hex');
    after = Number(page.rows[page.rows.length - 1].id);
  }
}

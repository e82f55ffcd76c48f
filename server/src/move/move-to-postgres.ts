import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type pg from 'pg';
import { migrateInTransaction, tablesOf } from '../db/migrate-postgres.ts';
import { unboundedConnection } from '../db/postgres-client.ts';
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

/** A target the move will not write into; nothing was written when it is raised. */
export class MoveRefused extends Error {}

/**
 * What the target's schema (the first of its search path, where the move creates its tables) holds
 * already, checked before anything is written: nothing; or this server's own schema, as a server started on
 * the empty database leaves it (its rows are checked under lock afterwards). Tables of another
 * application are refused unless `intoNonEmpty`; a table named like one of this server's that its
 * migrations did not make (no `schema_versions`) is always refused, since the copy would clash with it.
 */
async function checkTarget(target: pg.ClientBase, intoNonEmpty: boolean): Promise<void> {
  const found = await target.query<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name`,
  );
  const names = found.rows.map((row) => row.name);
  const ours = tablesOf();
  const own = names.filter((name) => ours.has(name));
  const others = names.filter((name) => !ours.has(name));
  if (own.length > 0 && !own.includes('schema_versions')) {
    throw new MoveRefused(`the PostgreSQL database holds tables named like this server's that it did not make (${own.join(', ')}); the move needs an empty database`);
  }
  if (others.length > 0 && !intoNonEmpty) {
    throw new MoveRefused(
      `the PostgreSQL database is not empty: it holds ${others.length} other table(s) (${others.slice(0, 5).join(', ')}${others.length > 5 ? ', …' : ''}); ` +
        'move into an empty database, or add --into-nonempty to move beside them',
    );
  }
}

/**
 * Copies the SQLite database of a data folder, and the pictures of its uploads folder, into an empty
 * PostgreSQL database. Everything is read from one snapshot of the SQLite file, so the server may keep
 * running (what it writes after the snapshot is not copied), and written in one PostgreSQL transaction,
 * the schema's creation included, that is committed only once every table's count and the clockings'
 * checksum match the snapshot: a refused or failed move leaves the target exactly as it was.
 */
export async function moveToPostgres(
  sqliteFile: string,
  uploadsDir: string,
  pool: pg.Pool,
  { intoNonEmpty = false }: { intoNonEmpty?: boolean } = {},
): Promise<MoveReport> {
  const source = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  let target: pg.Client;
  try {
    // One long transaction, reading the source between statements: the pool's bounds are for requests.
    target = await unboundedConnection(pool);
  } catch (error) {
    source.close();
    throw error;
  }
  try {
    // One read transaction: every table is read at the same moment of the database.
    source.exec('BEGIN');
    await target.query('BEGIN');
    await checkTarget(target, intoNonEmpty);
    await migrateInTransaction(target);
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
    // Should the rollback fail, closing the connection ends the transaction all the same.
    await target.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    await target.end().catch(() => undefined);
    if (source.inTransaction) source.exec('COMMIT');
    source.close();
  }
}

async function columnsOf(target: pg.ClientBase, table: string): Promise<string[]> {
  const result = await target.query<{ column_name: string }>(
    `SELECT column_name FROM information_schema.columns
      WHERE table_name = $1 AND table_schema = ANY (current_schemas(false)) ORDER BY ordinal_position`,
    [table],
  );
  return result.rows.map((row) => row.column_name);
}

async function copyTable(source: Database.Database, target: pg.ClientBase, table: string, columns: string[]): Promise<number> {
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

async function copyPictures(uploadsDir: string, target: pg.ClientBase): Promise<number> {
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

async function postgresChecksum(target: pg.ClientBase, columns: readonly string[]): Promise<string> {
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

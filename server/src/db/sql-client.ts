import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';

export interface SqlResult {
  changes: number;
  /** The id of the row an INSERT made; null when the statement made none. */
  lastId: number | null;
}

/**
 * The asynchronous face of the database that code meant for every engine uses. SQL is written with `?`
 * placeholders, values bound in order, in the subset that SQLite and PostgreSQL share.
 */
export interface SqlClient {
  readonly engine: 'sqlite' | 'postgres';
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  one<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  run(sql: string, params?: readonly unknown[]): Promise<SqlResult>;
  /** One transaction: committed when `work` resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlClient) => Promise<T>): Promise<T>;
}

const bindable = (params: readonly unknown[]) =>
  params.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value === undefined ? null : value));

/**
 * better-sqlite3 answers synchronously, so every call settles in the same turn of the event loop. A
 * transaction whose work awaits nothing but this client therefore runs whole before any other request's
 * turn (the write batch's included); awaiting anything else inside it is refused.
 */
export function sqliteClient(db: Db): SqlClient {
  const statements = new Map<string, Statement<unknown[]>>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<unknown[]>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  let turn = 0;
  let inTransactionTurn = -1;

  const client: SqlClient = {
    engine: 'sqlite',
    all: async <T>(sql: string, params: readonly unknown[] = []) => prepare(sql).all(...bindable(params)) as T[],
    one: async <T>(sql: string, params: readonly unknown[] = []) => prepare(sql).get(...bindable(params)) as T | undefined,
    run: async (sql, params = []) => {
      const result = prepare(sql).run(...bindable(params));
      return { changes: result.changes, lastId: result.changes > 0 ? Number(result.lastInsertRowid) : null };
    },
    transaction: async <T>(work: (tx: SqlClient) => Promise<T>) => {
      if (db.inTransaction) throw new Error('a transaction is already open on this connection');
      const mine = ++turn;
      inTransactionTurn = mine;
      prepare('BEGIN IMMEDIATE').run();
      // A macrotask that runs while the transaction is open means the work awaited something else.
      const guard = setImmediate(() => {
        if (inTransactionTurn === mine) console.error('sqlite transaction left open across a turn of the event loop');
      });
      try {
        const result = await work(client);
        prepare('COMMIT').run();
        return result;
      } catch (error) {
        if (db.inTransaction) prepare('ROLLBACK').run();
        throw error;
      } finally {
        inTransactionTurn = -1;
        clearImmediate(guard);
      }
    },
  };
  return client;
}

import pg from 'pg';
import { numberPlaceholders } from './placeholders.ts';
import { isConnectionLost } from './database-faults.ts';
import type { SqlClient, SqlResult } from './sql-client.ts';

export const DEFAULT_POOL_SIZE = 10;

/** The longest each kind of wait on PostgreSQL may last, in milliseconds; 0 leaves it unbounded. */
export interface DatabaseWaits {
  /** Opening a connection (a database that does not answer at all). */
  connectMs: number;
  /** One statement, counted by the database server (which cancels it). */
  statementMs: number;
  /** A transaction left open with nothing running (the database server ends its connection). */
  idleInTransactionMs: number;
}

export const DEFAULT_DATABASE_WAITS: DatabaseWaits = { connectMs: 3000, statementMs: 5000, idleInTransactionMs: 10_000 };

/** No bound at all: for the operator's commands (the move), which may run long statements on purpose. */
export const UNBOUNDED_WAITS: DatabaseWaits = { connectMs: 0, statementMs: 0, idleInTransactionMs: 0 };

/**
 * A frozen database server cancels nothing: past its own statement time-out by this much, the client gives
 * up on the answer and closes the connection itself.
 */
export const READ_GRACE_MS = 1000;

export interface PostgresOptions {
  /** `postgres://user:password@host:port/database?…`, as libpq reads it. */
  url: string;
  /** Connections this process keeps open at most. */
  poolSize?: number;
  /** Schema that unqualified names resolve to first (tests give each server a schema of its own). */
  schema?: string;
  /** The connection's `options` as another pool has them (its schema included), in place of `schema`. */
  connectionOptions?: string;
  /** Told of a connection that failed, idle or in use (the pool drops it and opens another when needed). */
  onConnectionError?: (error: Error) => void;
  waits?: DatabaseWaits;
}

export interface PostgresClient extends SqlClient {
  readonly engine: 'postgres';
  readonly pool: pg.Pool;
  close(): Promise<void>;
}

const INT8_OID = 20;
/**
 * Ids and counts are BIGINT, which pg hands out as text to keep every digit. This server's ids and counts
 * stay far below 2^53, and SQLite hands out numbers, so both engines answer the same.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** By default a failed connection is only dropped: the query on it fails with the same error, and the server's watch logs the outage once. */
const ignoreConnectionError = () => undefined;

export function createPool({
  url,
  poolSize = DEFAULT_POOL_SIZE,
  schema,
  connectionOptions,
  onConnectionError = ignoreConnectionError,
  waits = DEFAULT_DATABASE_WAITS,
}: PostgresOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    // A schema name is checked before it reaches the connection's options, which the server parses.
    options: connectionOptions ?? (schema ? `-c search_path=${safeName(schema)},public` : undefined),
    connectionTimeoutMillis: waits.connectMs,
    statement_timeout: waits.statementMs || undefined,
    idle_in_transaction_session_timeout: waits.idleInTransactionMs || undefined,
    query_timeout: waits.statementMs ? waits.statementMs + READ_GRACE_MS : undefined,
    // A peer that vanished without closing (a machine or network gone) is noticed by the operating system.
    keepAlive: true,
  });
  // The pool listens to idle connections only; an error on a connection in use, with no listener of its
  // own, would end the process. The failed query hears of it too, and the connection is not handed out again.
  pool.on('error', onConnectionError);
  pool.on('connect', (client) => client.on('error', onConnectionError));
  return pool;
}

/**
 * A connection of its own to the pool's database and schema, without the pool's bounds on statements and
 * idle transactions: for schema changes (which may wait for another process's) and the move (one long
 * transaction). The caller ends it.
 */
export async function unboundedConnection(pool: pg.Pool): Promise<pg.Client> {
  const { connectionString, options, types: parsers, keepAlive, connectionTimeoutMillis } = pool.options as pg.PoolConfig;
  const client = new pg.Client({ connectionString, options, types: parsers, keepAlive, connectionTimeoutMillis });
  // A connection lost meanwhile fails the statement in progress; the event alone must not end the process.
  client.on('error', () => undefined);
  await client.connect();
  return client;
}

export function safeName(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`not a plain SQL name: ${name}`);
  return name;
}

const bindable = (params: readonly unknown[]) =>
  params.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value === undefined ? null : value));

interface Prepared {
  /** Name under which each connection prepares the statement once. */
  name: string;
  text: string;
  /** An INSERT into a table with an id column answers that id, as SQLite's lastInsertRowid does. */
  returnsId: boolean;
}

const INSERT_INTO = /^\s*INSERT\s+INTO\s+"?([A-Za-z_][A-Za-z0-9_]*)"?/i;

type Queryable = Pick<pg.Pool, 'query'> | pg.PoolClient;

/**
 * The PostgreSQL engine behind the same interface as SQLite's: `?` placeholders are numbered once per
 * statement text (cached), and each statement is prepared once per connection. A transaction holds one
 * pooled connection from BEGIN to COMMIT or ROLLBACK; calls outside a transaction take any free one.
 */
let clients = 0;

export function postgresClient(pool: pg.Pool): PostgresClient {
  const statements = new Map<string, Promise<Prepared>>();
  // Statement names are per connection; clients sharing a pool must not reuse each other's.
  const prefix = `orvek${++clients}_`;
  let tablesWithId: Promise<Set<string>> | undefined;

  // On the connection at hand: inside a transaction, waiting for another one of the pool could wait forever.
  const loadTablesWithId = (on: Queryable) =>
    on
      .query<{ table_name: string }>(
        `SELECT table_name FROM information_schema.columns WHERE column_name = 'id' AND table_schema = ANY (current_schemas(false))`,
      )
      .then((result) => new Set(result.rows.map((row) => row.table_name)))
      .catch((error) => {
        tablesWithId = undefined;
        throw error;
      });

  let named = 0;

  /** Once per statement text: its name is given at once, so that statements prepared side by side never share one. */
  function prepare(sql: string, on: Queryable): Promise<Prepared> {
    let prepared = statements.get(sql);
    if (!prepared) {
      const name = `${prefix}${++named}`;
      prepared = describe(sql, name, on);
      statements.set(sql, prepared);
      // A failed look-up is not kept: the next use tries again.
      prepared.catch(() => statements.delete(sql));
    }
    return prepared;
  }

  async function describe(sql: string, name: string, on: Queryable): Promise<Prepared> {
    const text = numberPlaceholders(sql);
    const table = INSERT_INTO.exec(sql)?.[1]?.toLowerCase();
    let returnsId = false;
    if (table && !/\bRETURNING\b/i.test(sql)) {
      tablesWithId ??= loadTablesWithId(on);
      let tables = await tablesWithId;
      // A table made after the first look (a later migration) is looked up again.
      if (!tables.has(table)) tables = await (tablesWithId = loadTablesWithId(on));
      returnsId = tables.has(table);
    }
    return { name, text: returnsId ? `${text} RETURNING id` : text, returnsId };
  }

  async function query(on: Queryable, sql: string, params: readonly unknown[]): Promise<pg.QueryResult> {
    const { name, text } = await prepare(sql, on);
    return on.query({ name, text, values: bindable(params) });
  }

  function clientOn(on: Queryable, inTransaction: boolean): SqlClient {
    return {
      engine: 'postgres',
      all: async <T>(sql: string, params: readonly unknown[] = []) => (await query(on, sql, params)).rows as T[],
      one: async <T>(sql: string, params: readonly unknown[] = []) => (await query(on, sql, params)).rows[0] as T | undefined,
      run: async (sql: string, params: readonly unknown[] = []): Promise<SqlResult> => {
        const result = await query(on, sql, params);
        const id = (result.rows[0] as { id?: unknown } | undefined)?.id;
        return { changes: result.rowCount ?? 0, lastId: typeof id === 'number' ? id : id == null ? null : Number(id) };
      },
      transaction: async <T>(work: (tx: SqlClient) => Promise<T>): Promise<T> => {
        if (inTransaction) throw new Error('a transaction is already open on this connection');
        return transaction(work);
      },
    };
  }

  async function transaction<T>(work: (tx: SqlClient) => Promise<T>): Promise<T> {
    const connection = await pool.connect();
    let broken: Error | undefined;
    try {
      await connection.query('BEGIN');
      try {
        const result = await work(clientOn(connection, true));
        await connection.query('COMMIT');
        return result;
      } catch (error) {
        if (isConnectionLost(error)) {
          // Nothing to roll back on: the database server undoes the transaction when the connection closes.
          broken = error as Error;
        } else {
          try {
            await connection.query('ROLLBACK');
          } catch (rollbackError) {
            // A connection that cannot roll back is not handed out again.
            broken = rollbackError as Error;
          }
        }
        throw error;
      }
    } finally {
      connection.release(broken);
    }
  }

  let closed: Promise<void> | undefined;
  // Closing twice (the server, then whoever opened the pool) is one close.
  return { ...clientOn(pool, false), engine: 'postgres', pool, close: () => (closed ??= pool.end()) } as PostgresClient;
}

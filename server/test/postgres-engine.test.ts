/*
 * Checks the PostgreSQL side of the database layer against what the SQLite side does:
 * placeholders, ids and counts, transactions, migrations and the resulting schema. The placeholder
 * and entry-count tests need no server; the rest are skipped when postgresUrl() gives nothing.
 * Each of those takes its own schema from freshSchema and drops it in a finally block, after
 * closing any further pools it opened, so a failed assertion leaves no schema behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { migratePostgres, SERVER_MIGRATION_SETS } from '../src/db/migrate-postgres.ts';
import { numberPlaceholders } from '../src/db/placeholders.ts';
import { POSTGRES_MIGRATIONS } from '../src/db/postgres-migrations.ts';
import { createPool, postgresClient } from '../src/db/postgres-client.ts';
import { freshSchema, postgresUrl } from './pg-schema.ts';

describe('placeholders', () => {
  // A question mark gets a number only where SQL reads it as a parameter: marks inside string
  // literals, quoted names, comments and dollar-quoted bodies stay as they are and use up no
  // number. In the second pair the first mark is text, so the second becomes $1.
  const cases: [string, string][] = [
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, ? AS v", "SELECT '?' AS q, $1 AS v"],
    ["SELECT 'it''s ?' || ?", "SELECT 'it''s ?' || $1"],
    ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
    ['SELECT ? -- why?\n, ?', 'SELECT $1 -- why?\n, $2'],
    ['SELECT /* ? */ ?', 'SELECT /* ? */ $1'],
    ['DO $$ BEGIN PERFORM 1 WHERE ? IS NULL; END $$; SELECT ?', 'DO $$ BEGIN PERFORM 1 WHERE ? IS NULL; END $$; SELECT $1'],
  ];
  for (const [sql, expected] of cases) {
    it(`numbers ${JSON.stringify(sql)}`, () => assert.equal(numberPlaceholders(sql), expected));
  }
  it('refuses an unterminated literal rather than guess where the placeholders are', () => {
    assert.throws(() => numberPlaceholders("SELECT 'open ?"), /unterminated/);
  });
});

describe('PostgreSQL migrations mirror the SQLite ones', () => {
  it('has one PostgreSQL entry per SQLite entry', () => assert.equal(POSTGRES_MIGRATIONS.length, MIGRATIONS.length));
});

/**
 * For node:test, false means run and a string means skip, with the string shown as the reason.
 * Skipping the suite is also what makes the postgresUrl()! assertions inside it hold.
 */
const needsPostgres = { skip: postgresUrl() ? false : 'needs PostgreSQL (the suite\'s second round)' };

describe('PostgreSQL engine', needsPostgres, () => {
  it('answers like the SQLite engine: numbers for ids and counts, the new row\'s id, quoted aliases', async () => {
    const schema = await freshSchema(postgresUrl()!);
    try {
      const db = schema.client;
      const company = await db.run(`INSERT INTO companies (code, name, created_at) VALUES (?, ?, ?)`, ['Acme', 'Acme Ltd', 'now']);
      // The pg driver hands over 64-bit integers as strings unless told otherwise, so the type is
      // checked as well as the value.
      assert.equal(typeof company.lastId, 'number');
      assert.equal(company.changes, 1);
      // Codes compare without regard to case, as COLLATE NOCASE does on SQLite.
      const found = await db.one<{ id: number; multipleClocking: number }>(
        `SELECT id, multiple_clocking AS "multipleClocking" FROM companies WHERE code = ?`,
        ['acme'],
      );
      // PostgreSQL folds unquoted names to lower case; without the quotes in the query the key
      // would come back as multipleclocking. The insert gives no value for the column, so 1 is its
      // default.
      assert.deepEqual(found, { id: company.lastId, multipleClocking: 1 });
      // Has to come before the rename below, as it counts by the old name. One value is bound for
      // two question marks, because the second is text inside a literal.
      assert.deepEqual(await db.one(`SELECT COUNT(*) AS n FROM companies WHERE name = ? OR name = '?'`, ['Acme Ltd']), { n: 1 });
      // A statement that makes no row answers no id.
      assert.equal((await db.run(`UPDATE companies SET name = ? WHERE id = ?`, ['Acme SA', company.lastId])).lastId, null);
    } finally {
      await schema.drop();
    }
  });

  it('gives statements first used side by side names of their own', async () => {
    const schema = await freshSchema(postgresUrl()!);
    try {
      const db = schema.client;
      // An insert looks its table up before it runs: the same one many times at once, then others.
      const inserted = await Promise.all(
        Array.from({ length: 20 }, (_, index) => db.run(`INSERT INTO companies (code, name, created_at) VALUES (?, 'c', 'now')`, [`c${index}`])),
      );
      assert.ok(inserted.every((answer) => typeof answer.lastId === 'number'));
      // The index is written into the SQL itself, so these are twenty different statements, all
      // new at once on the pool's four connections. Two of them sharing a name would show as an
      // error or a wrong sum: index 7 must give 8.
      const reads = await Promise.all(Array.from({ length: 20 }, (_, index) => db.one<{ v: number }>(`SELECT ?::int + ${index} AS v`, [1])));
      assert.deepEqual(reads, Array.from({ length: 20 }, (_, index) => ({ v: 1 + index })));
    } finally {
      await schema.drop();
    }
  });

  // If the look-up asked the pool for a connection, it would wait for the one its own transaction
  // holds and never get it; the timeout turns such a wait into a failure.
  it('runs a first insert inside a transaction on a pool of one connection', { timeout: 10_000 }, async () => {
    // The insert's look-up of its table must use the transaction's connection: the pool has no other.
    const schema = await freshSchema(postgresUrl()!);
    const single = postgresClient(createPool({ url: postgresUrl()!, schema: schema.name, poolSize: 1 }));
    try {
      const id = await single.transaction(async (tx) => (await tx.run(`INSERT INTO companies (code, name, created_at) VALUES ('solo', 'Solo', 'now')`)).lastId);
      assert.equal(typeof id, 'number');
    } finally {
      await single.close();
      await schema.drop();
    }
  });

  it('keeps a transaction on one connection: committed whole, or rolled back whole when its work throws', async () => {
    const schema = await freshSchema(postgresUrl()!);
    try {
      const db = schema.client;
      await assert.rejects(
        db.transaction(async (tx) => {
          await tx.run(`INSERT INTO companies (code, name, created_at) VALUES (?, ?, ?)`, ['a', 'A', 'now']);
          throw new Error('changed my mind');
        }),
        /changed my mind/,
      );
      await db.transaction(async (tx) => {
        await tx.run(`INSERT INTO companies (code, name, created_at) VALUES (?, ?, ?)`, ['b', 'B', 'now']);
        // Inside, the transaction's own rows are seen; outside, on another connection, not yet.
        assert.equal((await tx.one<{ n: number }>(`SELECT COUNT(*) AS n FROM companies`))!.n, 1);
        // Needs a pool with a second connection free, since the transaction holds one until it
        // ends; freshSchema gives four.
        assert.equal((await db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM companies`))!.n, 0);
        await assert.rejects(tx.transaction(async () => 1), /already open/);
      });
      assert.deepEqual(await db.all(`SELECT code FROM companies ORDER BY code`), [{ code: 'b' }]);
    } finally {
      await schema.drop();
    }
  });

  it('migrates once when several processes start at once, and later sets follow', async () => {
    const schema = await freshSchema(postgresUrl()!, { migrate: false });
    // Each pool stands for one process. The schema starts empty, so all five find the same work to
    // do, and with one connection apiece the migration has to manage on a single one.
    const pools = Array.from({ length: 5 }, () => createPool({ url: postgresUrl()!, schema: schema.name, poolSize: 1 }));
    try {
      // The table refers to companies, so this set can only be applied after the server's; that is
      // why it stands last in the list.
      const extra = { name: 'console', migrations: ['CREATE TABLE console_notes (id BIGINT PRIMARY KEY, company_id BIGINT REFERENCES companies(id))'] };
      await Promise.all(pools.map((pool) => migratePostgres(pool, [...SERVER_MIGRATION_SETS, extra])));
      const versions = await schema.client.all(`SELECT name, version FROM schema_versions ORDER BY name`);
      assert.deepEqual(versions, [
        { name: 'console', version: 1 },
        { name: 'postgres', version: SERVER_MIGRATION_SETS[1].migrations.length },
        { name: 'server', version: MIGRATIONS.length },
      ]);
      // Run again: nothing to do, nothing fails.
      await migratePostgres(pools[0], [...SERVER_MIGRATION_SETS, extra]);
    } finally {
      await Promise.all(pools.map((pool) => pool.end()));
      await schema.drop();
    }
  });

  it('has the tables and columns of the SQLite schema, and the directory version rises as there', async () => {
    const schema = await freshSchema(postgresUrl()!);
    const sqlite = new Database(':memory:');
    try {
      for (const migration of MIGRATIONS) sqlite.exec(migration);
      const sqliteColumns = (sqlite.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).all() as { name: string }[])
        .flatMap(({ name }) => (sqlite.pragma(`table_info(${name})`) as { name: string }[]).map((column) => `${name}.${column.name}`))
        .sort();
      const postgresColumns = (
        await schema.client.all<{ c: string }>(
          `SELECT table_name || '.' || column_name AS c FROM information_schema.columns
            WHERE table_schema = ? AND table_name NOT IN ('schema_versions', 'pictures') ORDER BY 1`,
          [schema.name],
        )
      ).map((row) => row.c);
      // Sorted again in JavaScript, because the database orders by its own collation, which can
      // place underscores and dots differently from the code-unit order used for the SQLite list.
      assert.deepEqual(postgresColumns.sort(), sqliteColumns);

      const db = schema.client;
      const { lastId: companyId } = await db.run(`INSERT INTO companies (code, name, created_at) VALUES ('x', 'X', 'now')`);
      const version = async () => (await db.one<{ v: number }>(`SELECT directory_version AS v FROM companies WHERE id = ?`, [companyId]))!.v;
      const { lastId: employeeId } = await db.run(
        `INSERT INTO employees (company_id, name, password_hash, created_at) VALUES (?, 'Ana', 'h', 'now')`,
        [companyId],
      );
      assert.equal(await version(), 1);
      await db.run(`UPDATE employees SET password_hash = 'other' WHERE id = ?`, [employeeId]);
      assert.equal(await version(), 1, 'a new password does not change the directory');
      await db.run(`UPDATE employees SET name = 'Ana Maria' WHERE id = ?`, [employeeId]);
      await db.run(`DELETE FROM employees WHERE id = ?`, [employeeId]);
      // One step for the insert, one for the rename and one for the delete make 3; the password
      // change in between adds none.
      assert.equal(await version(), 3);
    } finally {
      sqlite.close();
      await schema.drop();
    }
  });
});

/*
 * Runs the SQLite client against an in-memory database to check bound values, results and the
 * rollback of a failed transaction.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { sqliteClient } from '../src/db/sql-client.ts';

test('sqlite client: reads, writes, and a failed transaction leaves nothing behind', async () => {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, flag INTEGER)');
  const sql = sqliteClient(db);
  // The flag is given as true and read back as 1: the driver does not bind booleans, so the client
  // has to convert them.
  const first = await sql.run('INSERT INTO t (name, flag) VALUES (?, ?)', ['a', true]);
  assert.deepEqual(first, { changes: 1, lastId: 1 });
  await assert.rejects(
    sql.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['b']);
      // The null breaks NOT NULL after b went in, so b must disappear too.
      await tx.run('INSERT INTO t (name) VALUES (?)', [null]);
    }),
  );
  assert.deepEqual(await sql.all('SELECT name, flag FROM t ORDER BY id'), [{ name: 'a', flag: 1 }]);
  const kept = await sql.transaction(async (tx) => (await tx.run('INSERT INTO t (name) VALUES (?)', ['c'])).lastId);
  assert.equal((await sql.one<{ name: string }>('SELECT name FROM t WHERE id = ?', [kept]))?.name, 'c');
  assert.equal(await sql.one('SELECT name FROM t WHERE id = ?', [99]), undefined);
  assert.equal(db.inTransaction, false);
});

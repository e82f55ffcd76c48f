/*
 * Runs the write batch against a real SQLite file in a temporary directory and checks the outcome
 * through separate connections. The tests share one database and one table, so rows committed by
 * an earlier test are still there for a later one. That is why the first test compares the whole
 * table and the later ones only look for their own row.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase, type Db } from '../src/db/database.ts';
import { sqliteClient } from '../src/db/sql-client.ts';
import { createWriteBatch, type WriteBatch } from '../src/store/write-batch.ts';

let dataDir: string;
let db: Db;
let writes: WriteBatch;
before(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-batch-'));
  db = openDatabase(dataDir);
  db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
  writes = createWriteBatch(db, sqliteClient(db));
});
after(() => {
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Being async, it turns an exception thrown by the synchronous driver into a rejected promise.
 */
const insert = async (text: string | null) => void db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);
/**
 * A second connection sees committed rows only, whereas db would also see its own open
 * transaction.
 */
const readFromOutside = () => {
  const reader = new Database(path.join(dataDir, 'orvek.sqlite'), { readonly: true });
  try {
    return (reader.prepare('SELECT text FROM notes ORDER BY rowid').all() as { text: string }[]).map((row) => row.text);
  } finally {
    reader.close();
  }
};

describe('write batch', () => {
  it('commits the writes of one turn together, before any caller hears back, and undoes a failed request whole', async () => {
    // Not awaited, so that all three requests are queued in the same turn.
    const first = writes.run(() => insert('a'));
    const failing = assert.rejects(
      writes.run(async (tx) => {
        // This insert succeeds by itself, so the missing 'half' below shows it was undone with the
        // failing row.
        await tx.run('INSERT INTO notes (text) VALUES (?)', ['half']);
        await tx.run('INSERT INTO notes (text) VALUES (?)', [null]); // violates NOT NULL: the whole request must go, not only this row
      }),
      /NOT NULL/,
    );
    const third = writes.run(() => insert('c'));
    assert.deepEqual(readFromOutside(), [], 'nothing is visible to other connections before the commit');

    await first;
    assert.deepEqual(readFromOutside(), ['a', 'c']);
    await failing;
    await third;
    assert.equal(db.inTransaction, false);
  });

  it('waits for another process to release the write lock without blocking the event loop', async () => {
    const other = new Database(path.join(dataDir, 'orvek.sqlite'));
    // Takes the write lock at once, without having to write anything.
    other.exec('BEGIN IMMEDIATE');
    let done = false;
    const pending = writes.run(() => insert('after the lock')).then(() => (done = true));

    // Were the batch sleeping in SQLite's busy handler, this timer could not fire before the lock is given up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(done, false, 'the write must wait for the lock');

    other.exec('COMMIT');
    other.close();
    await pending;
    assert.ok(readFromOutside().includes('after the lock'));
  });

  it('fails the waiting requests once the lock stays taken too long', async () => {
    const impatient = createWriteBatch(db, sqliteClient(db), { lockTimeoutMs: 30 });
    const other = new Database(path.join(dataDir, 'orvek.sqlite'));
    other.exec('BEGIN IMMEDIATE');
    try {
      await assert.rejects(impatient.run(() => insert('never')), { code: 'SQLITE_BUSY' });
    } finally {
      // Gives up the lock even if the assertion fails, before the checks below.
      other.exec('ROLLBACK');
      other.close();
    }
    assert.ok(!readFromOutside().includes('never'));
    assert.equal(db.inTransaction, false);
  });
});

/*
 * Checks that the periodic checkpoints shrink SQLite's write-ahead log to zero bytes after a large
 * write, although a second connection to the same database is open.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { startCheckpoints } from '../src/db/checkpoints.ts';
import { openDatabase } from '../src/db/database.ts';

describe('WAL checkpoints', () => {
  it('leave an empty WAL file once writes stop, while a second connection reads', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-wal-'));
    const db = openDatabase(dataDir);
    const reader = openDatabase(dataDir);
    const walFile = `${db.name}-wal`;
    const stop = startCheckpoints(db, walFile, 50);
    try {
      db.exec('CREATE TABLE filler (text TEXT)');
      const insert = db.prepare('INSERT INTO filler VALUES (?)');
      // 2,000 rows of 1,000 characters make about 2 MB, well past the 1 MiB checked below.
      db.transaction(() => {
        for (let row = 0; row < 2000; row++) insert.run('x'.repeat(1000));
      })();
      assert.equal((reader.prepare('SELECT COUNT(*) AS n FROM filler').get() as { n: number }).n, 2000);
      assert.ok(fs.statSync(walFile).size > 1024 * 1024, 'the writes went to the WAL');
      const deadline = Date.now() + 10_000;
      // Polls because the checkpoints run on their own timer; after ten seconds it gives up and
      // the next assertion fails.
      while (fs.statSync(walFile).size > 0 && Date.now() < deadline) await new Promise((wait) => setTimeout(wait, 50));
      assert.equal(fs.statSync(walFile).size, 0);
      assert.equal((reader.prepare('SELECT COUNT(*) AS n FROM filler').get() as { n: number }).n, 2000);
    } finally {
      // The checkpoints work on db, so they stop before it is closed.
      stop();
      reader.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

import fs from 'node:fs';
import type { Db } from './database.ts';

/** WAL size past which a checkpoint that restarts the file is tried, even under load. */
/** Above the size a reset WAL is cut back to (journal_size_limit), so that a cut-back file is left alone. */
export const RESTART_AT_BYTES = 16 * 1024 * 1024;
export const CHECKPOINT_EVERY_MS = 250;
/** How long a restarting checkpoint may wait for readers to move off the WAL, blocking this process. */
const RESTART_WAIT_MS = 10;
/** Past this size the wait is longer: a short stall of one process is better than a WAL that keeps growing. */
const LARGE_WAL_BYTES = 48 * 1024 * 1024;
const LARGE_WAL_WAIT_MS = 50;

/**
 * Keeps the WAL file small. SQLite's automatic checkpoints copy pages back after every commit that ends
 * past 1000 pages, but the file restarts from its beginning only when no reader holds an old snapshot,
 * which with several busy processes is almost never, so it grows. Four times a second this looks at the
 * file's size: past 16 MiB it runs a RESTART checkpoint, which waits at most 10 ms for readers to move
 * off the WAL (50 ms past 48 MiB; it tries again on a later round when they do not); once the database
 * has gone idle it runs a TRUNCATE checkpoint, which leaves an empty file.
 */
export function startCheckpoints(db: Db, walFile: string, everyMs = CHECKPOINT_EVERY_MS): () => void {
  const busyTimeout = db.pragma('busy_timeout', { simple: true }) as number;
  let last = { size: 0, mtimeMs: 0 };

  function checkpoint(mode: 'RESTART' | 'TRUNCATE', waitMs = RESTART_WAIT_MS): void {
    if (db.inTransaction || !db.open) return;
    db.pragma(`busy_timeout = ${waitMs}`);
    try {
      db.pragma(`wal_checkpoint(${mode})`);
    } catch {
      // Busy or locked: the next round tries again.
    } finally {
      db.pragma(`busy_timeout = ${busyTimeout}`);
    }
  }

  const timer = setInterval(() => {
    let now: { size: number; mtimeMs: number };
    try {
      const stat = fs.statSync(walFile);
      now = { size: stat.size, mtimeMs: stat.mtimeMs };
    } catch {
      return;
    }
    // Untouched since the last round (a restarted file keeps its size while it is written again).
    const idle = now.size === last.size && now.mtimeMs === last.mtimeMs;
    if (now.size > 0 && idle) checkpoint('TRUNCATE');
    else if (now.size >= RESTART_AT_BYTES) checkpoint('RESTART', now.size >= LARGE_WAL_BYTES ? LARGE_WAL_WAIT_MS : RESTART_WAIT_MS);
    last = now;
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

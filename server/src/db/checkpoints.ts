import type { Db } from './database.ts';

/** WAL frames (of 4 KiB pages) past which a checkpoint that resets the file is tried even under load. */
const RESET_AT_FRAMES = 4096;
export const CHECKPOINT_EVERY_MS = 1000;

interface CheckpointRow {
  busy: number;
  log: number;
  checkpointed: number;
}

/**
 * Keeps the WAL file small. SQLite's automatic checkpoints copy pages back but can restart the file only
 * when no reader holds an old snapshot, which with several busy processes is almost never, so the file
 * grows. Every second this tries a TRUNCATE checkpoint when the file has grown or the database has been
 * idle; it never waits (busy timeout 0): when a reader or writer is in the way it gives up and tries the
 * next second, having copied back what it could.
 */
export function startCheckpoints(db: Db, everyMs = CHECKPOINT_EVERY_MS): () => void {
  const busyTimeout = db.pragma('busy_timeout', { simple: true }) as number;
  let lastLog = -1;

  function checkpoint(mode: 'PASSIVE' | 'TRUNCATE'): CheckpointRow | undefined {
    if (db.inTransaction || !db.open) return undefined;
    db.pragma('busy_timeout = 0');
    try {
      return (db.pragma(`wal_checkpoint(${mode})`) as CheckpointRow[])[0];
    } catch {
      return undefined;
    } finally {
      db.pragma(`busy_timeout = ${busyTimeout}`);
    }
  }

  const timer = setInterval(() => {
    const passive = checkpoint('PASSIVE');
    if (!passive || passive.log <= 0) {
      lastLog = passive?.log ?? lastLog;
      return;
    }
    // Idle since the last look (the WAL did not move) or grown large: reset the file.
    if (passive.log === lastLog || passive.log >= RESET_AT_FRAMES) checkpoint('TRUNCATE');
    lastLog = passive.log;
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

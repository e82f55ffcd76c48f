import { DatabaseUnavailable, isConnectionLost } from './database-faults.ts';

export interface DatabaseWatch {
  /** Throws `DatabaseUnavailable` at once while the database is known to be unreachable. */
  check(): void;
  /** Told of every failure a request met; a lost connection starts an outage. */
  noteFailure(error: unknown): void;
  readonly reachable: boolean;
  close(): void;
}

export const PROBE_EVERY_MS = 500;

/** For SQLite: the file is always there. */
export const ALWAYS_REACHABLE: DatabaseWatch = { check: () => undefined, noteFailure: () => undefined, reachable: true, close: () => undefined };

/**
 * Keeps track of whether the database can be reached. The first lost connection starts an outage: from
 * then on requests are answered 503 without waiting on the database, one line is logged, and a probe asks
 * the database every `probeEveryMs` until it answers; then the server serves again by itself, and a
 * second line says how long the outage lasted and how many requests were turned away.
 */
export function createDatabaseWatch({
  probe,
  log,
  probeEveryMs = PROBE_EVERY_MS,
}: {
  probe: () => Promise<unknown>;
  log: (level: 'warn' | 'info', fields: Record<string, unknown>, message: string) => void;
  probeEveryMs?: number;
}): DatabaseWatch {
  let outage: { since: number; refused: number } | null = null;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;

  function probeLater(): void {
    if (closed) return;
    timer = setTimeout(() => {
      probe().then(
        () => {
          if (!outage) return;
          const seconds = Math.round((Date.now() - outage.since) / 100) / 10;
          log('info', { outageSeconds: seconds, refused: outage.refused }, 'database reachable again; serving');
          outage = null;
        },
        () => probeLater(),
      );
    }, probeEveryMs);
    timer.unref();
  }

  return {
    check() {
      if (!outage) return;
      outage.refused++;
      throw new DatabaseUnavailable();
    },
    noteFailure(error) {
      if (outage || closed || !isConnectionLost(error)) return;
      outage = { since: Date.now(), refused: 0 };
      log('warn', { err: (error as Error).message }, 'database unreachable; answering 503 until it is back');
      probeLater();
    },
    get reachable() {
      return outage === null;
    },
    close() {
      closed = true;
      clearTimeout(timer);
    },
  };
}

import cluster, { type Worker } from 'node:cluster';
import type { ServerSettings } from '../config.ts';
import { listenForClusterMetrics } from '../operator/metrics-listener.ts';
import { openPreparedEngine } from './prepare-data.ts';

/** Workers that have not exited this long after SIGTERM are killed. */
const STOP_GRACE_MS = 10_000;

export interface ListeningMessage {
  orvek: 'listening';
  port: number;
}

export function isListeningMessage(message: unknown): message is ListeningMessage {
  return typeof message === 'object' && message !== null && (message as ListeningMessage).orvek === 'listening';
}

/**
 * Starts `settings.workers` server processes that share the port (the primary hands out connections) and
 * the database file (WAL; each worker has its own connection and group commit). The schema is migrated
 * and the demo company seeded here, once, before any worker opens the file. The listening line is written
 * once, when every worker listens. SIGTERM or SIGINT stops every worker cleanly, then this process.
 */
export async function runPrimary(settings: ServerSettings, announce: (port: number) => void): Promise<void> {
  await (await openPreparedEngine(settings)).close();
  if (settings.metricsPort !== null) (await listenForClusterMetrics(settings.metricsHost, settings.metricsPort)).unref();

  const listening = new Set<Worker>();
  let announced = false;
  let stopping = false;
  let failed = false;

  function stopAll(signal: NodeJS.Signals): void {
    if (stopping) return;
    stopping = true;
    process.stderr.write(`orvek-server stopping ${Object.keys(cluster.workers ?? {}).length} workers (${signal})\n`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.stderr.write('orvek-server: workers did not stop in time\n');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
  }

  function start(): void {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (!isListeningMessage(message)) return;
      listening.add(worker);
      if (!announced && listening.size === settings.workers) {
        announced = true;
        announce(message.port);
      }
    });
    worker.on('exit', (code, signal) => {
      const wasListening = listening.delete(worker);
      if (stopping) {
        // Only how the workers stop now counts: one that died and was replaced earlier does not, nor one
        // still starting, which the signal may end before it has set up its own stop.
        if (code !== 0 && (wasListening || signal !== 'SIGTERM')) failed = true;
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0);
        return;
      }
      process.stderr.write(`orvek-server worker ${worker.process.pid} exited (${signal ?? code})\n`);
      // A worker that never listened will not do better a second time: give up instead of looping.
      if (!wasListening) {
        stopAll('SIGTERM');
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
        return;
      }
      start();
    });
  }

  process.on('SIGTERM', () => stopAll('SIGTERM'));
  process.on('SIGINT', () => stopAll('SIGINT'));
  for (let index = 0; index < settings.workers; index++) start();
}

/*
 * Brings one server process up and takes it down again: it opens or adopts a database engine, sets
 * up hashing and metrics, builds the app on them, listens and reports the port. The engine belongs
 * to this code from then on, even one passed in: the app's close hook closes it, or the failure
 * branch when listening fails.
 */
import { buildServer, SERVED_ROUTES } from '../app.ts';
import type { ServerSettings } from '../config.ts';
import { openEngine, type Engine } from '../db/engine.ts';
import cluster from 'node:cluster';
import { listenForOwnMetrics, shareWithPrimary } from '../operator/metrics-listener.ts';
import { createMetrics } from '../operator/metrics.ts';
import { OPERATIONS } from '../operations/index.ts';
import { configureHashing } from '../security/passwords.ts';
import { createFilePushSender } from '../push/push-sender.ts';

export interface ServeOptions {
  /** An open, prepared database; a worker opens its own connections instead. */
  engine?: Engine;
  /** Called with the port once listening. */
  onListening: (port: number) => void;
}

/**
 * Runs one server on its own database connection until SIGTERM or SIGINT, which close the listener,
 * commit pending writes, close the database and exit with status 0.
 */
export async function serve(settings: ServerSettings, { engine: given, onListening }: ServeOptions): Promise<void> {
  const engine = given ?? (await openEngine(settings.database, settings.dataDir));
  configureHashing(settings.limits.hashThreads);
  // Acts outside this set are counted as "other", so a new route shows up under its own name only
  // once it is listed in one of these two sources.
  const metrics = createMetrics(new Set([...OPERATIONS.keys(), ...SERVED_ROUTES]));
  metrics.withProcessMetrics();
  // A worker's metrics are served by the primary, summed over every worker.
  if (cluster.isWorker) shareWithPrimary(metrics);
  else if (settings.metricsPort !== null) await listenForOwnMetrics(settings.metricsHost, settings.metricsPort, metrics);
  const app = await buildServer({
    metrics,
    dataDir: settings.dataDir,
    engine,
    corsOrigins: settings.corsOrigins,
    logLevel: settings.logLevel,
    publicUrl: settings.publicUrl,
    pictureSecret: settings.pictureSecret,
    deviceProofSecret: settings.deviceProofSecret,
    trustProxy: settings.trustProxy,
    limits: settings.limits,
    console: settings.console,
    now: settings.clockShiftMinutes > 0 ? () => new Date(Date.now() + settings.clockShiftMinutes * 60_000) : undefined,
    reports: settings.reports,
    push: settings.pushFile ? createFilePushSender(settings.pushFile) : undefined,
    reminderEveryMs: settings.reminderEverySeconds * 1000,
  });
  // Ties the engine to the app's life, so `stop` needs only `app.close()` to close the database
  // too.
  app.addHook('onClose', () => engine.close());

  let stopping = false;
  async function stop(signal: string): Promise<void> {
    // Both signals share this flag, so a SIGINT followed by a SIGTERM closes the app once.
    if (stopping) return;
    stopping = true;
    process.stderr.write(`orvek-server ${process.pid} stopping (${signal})\n`);
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      process.stderr.write(`orvek-server ${process.pid} failed to stop cleanly: ${(error as Error).message}\n`);
      // A non-zero status matters in a cluster: the primary then exits with 1 itself if this
      // worker had been listening.
      process.exit(1);
    }
  }
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    process.stderr.write(`orvek-server could not listen on ${settings.host}:${settings.port}: ${(error as Error).message}\n`);
    // `app.close()` is not called on this path, so its hook does not run and the engine is closed
    // directly.
    await engine.close();
    process.exit(1);
  }
  const address = app.server.address();
  // The bound port is reported, not the configured one: with port 0 the system picks a free port.
  onListening(typeof address === 'object' && address ? address.port : settings.port);
}

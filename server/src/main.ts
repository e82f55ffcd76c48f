/*
 * Starts the process in one of three roles: a cluster worker that serves and reports its port by
 * message, a primary that runs several workers, or a single process that opens the engine and
 * serves alone. Settings are read first in each role, and a failure on the way ends in one line on
 * stderr and a fixed exit status.
 */
import cluster from 'node:cluster';
import { readSettings, type ServerSettings } from './config.ts';
import { runPrimary, type ListeningMessage } from './process/cluster-primary.ts';
import { openPreparedEngine } from './process/prepare-data.ts';
import { serve } from './process/serve.ts';
import { STARTUP_FAILURE_STATUS, startupFailure } from './process/startup-error.ts';

/**
 * Declared outside the `try` so that the `catch` can name the data folder; it is still undefined
 * when `readSettings` itself throws.
 */
let settings: ServerSettings | undefined;
try {
  settings = readSettings();
  if (settings.database.engine === 'postgres' && (settings.pictureSecret === null || settings.deviceProofSecret === null)) {
    // One machine's own keys would make the other machines' picture addresses and device proofs fail.
    throw new Error('PICTURE_SECRET and DEVICE_PROOF_SECRET must be set with DATABASE_URL: every server machine signs with the same keys');
  }
  const { host } = settings;
  const announce = (port: number) => process.stdout.write(`orvek-server listening on http://${host}:${port}\n`);
  // Tested before the worker count: a worker that reads `workers` as 4 would otherwise take the
  // primary's branch.
  if (cluster.isWorker) {
    await serve(settings, { onListening: (port) => process.send?.({ orvek: 'listening', port } satisfies ListeningMessage) });
  } else if (settings.workers > 1) {
    await runPrimary(settings, announce);
  } else {
    await serve(settings, { engine: await openPreparedEngine(settings), onListening: announce });
  }
} catch (error) {
  process.stderr.write(`${startupFailure(error, settings?.dataDir ?? '(not set)')}\n`);
  process.exit(STARTUP_FAILURE_STATUS);
}

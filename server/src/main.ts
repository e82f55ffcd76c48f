import cluster from 'node:cluster';
import { readSettings, type ServerSettings } from './config.ts';
import { runPrimary, type ListeningMessage } from './process/cluster-primary.ts';
import { openPreparedDatabase } from './process/prepare-data.ts';
import { serve } from './process/serve.ts';
import { STARTUP_FAILURE_STATUS, startupFailure } from './process/startup-error.ts';

let settings: ServerSettings | undefined;
try {
  settings = readSettings();
  if (settings.database.engine === 'postgres') {
    // The tools (move, migrations, readiness) speak PostgreSQL already; the request handlers do not yet.
    throw new Error('DATABASE_URL: serving from PostgreSQL is not available in this version; the server runs on SQLite (leave DATABASE_URL unset)');
  }
  const { host } = settings;
  const announce = (port: number) => process.stdout.write(`orvek-server listening on http://${host}:${port}\n`);
  if (cluster.isWorker) {
    await serve(settings, { onListening: (port) => process.send?.({ orvek: 'listening', port } satisfies ListeningMessage) });
  } else if (settings.workers > 1) {
    await runPrimary(settings, announce);
  } else {
    await serve(settings, { db: await openPreparedDatabase(settings), onListening: announce });
  }
} catch (error) {
  process.stderr.write(`${startupFailure(error, settings?.dataDir ?? '(not set)')}\n`);
  process.exit(STARTUP_FAILURE_STATUS);
}

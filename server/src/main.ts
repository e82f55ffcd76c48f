import cluster from 'node:cluster';
import { readSettings } from './config.ts';
import { runPrimary, type ListeningMessage } from './process/cluster-primary.ts';
import { openPreparedDatabase } from './process/prepare-data.ts';
import { serve } from './process/serve.ts';

const settings = readSettings();
const announce = (port: number) => process.stdout.write(`orvek-server listening on http://${settings.host}:${port}\n`);

if (cluster.isWorker) {
  await serve(settings, { onListening: (port) => process.send?.({ orvek: 'listening', port } satisfies ListeningMessage) });
} else if (settings.workers > 1) {
  await runPrimary(settings, announce);
} else {
  await serve(settings, { db: await openPreparedDatabase(settings), onListening: announce });
}

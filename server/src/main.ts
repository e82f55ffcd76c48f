import path from 'node:path';
import { buildServer, UPLOADS_FOLDER } from './app.ts';
import { readSettings } from './config.ts';
import { openDatabase } from './db/database.ts';
import { companyCount, seedCompany } from './seed/seed-company.ts';

const settings = readSettings();
const db = openDatabase(settings.dataDir);
if (companyCount(db) === 0) {
  await seedCompany(db, { password: settings.demoPassword, uploadsDir: path.join(settings.dataDir, UPLOADS_FOLDER) });
  process.stderr.write(`seeded the demo company into ${settings.dataDir}\n`);
}

const app = await buildServer({
  dataDir: settings.dataDir,
  db,
  corsOrigins: settings.corsOrigins,
  logLevel: settings.logLevel,
});
app.addHook('onClose', async () => db.close());

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  process.stderr.write(`orvek-server stopping (${signal})\n`);
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    process.stderr.write(`orvek-server failed to stop cleanly: ${(error as Error).message}\n`);
    process.exit(1);
  }
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  process.stderr.write(`orvek-server could not listen on ${settings.host}:${settings.port}: ${(error as Error).message}\n`);
  db.close();
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
process.stdout.write(`orvek-server listening on http://${settings.host}:${port}\n`);

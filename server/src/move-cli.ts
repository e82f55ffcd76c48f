import path from 'node:path';
import { UPLOADS_FOLDER } from './app.ts';
import { readSettings } from './config.ts';
import { DATABASE_FILE } from './db/database.ts';
import { createPool, UNBOUNDED_WAITS } from './db/postgres-client.ts';
import { moveToPostgres } from './move/move-to-postgres.ts';

/**
 * Copies the data folder's SQLite database and pictures into the empty PostgreSQL database that
 * DATABASE_URL names, and checks the copy (counts of every table, checksum of the clockings) before
 * committing it. `--into-nonempty` lets it move into a database that holds other applications' tables.
 */
const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--into-nonempty');
if (unknown.length > 0) {
  process.stderr.write(`orvek-server move: unknown argument ${unknown[0]}; the only one is --into-nonempty\n`);
  process.exit(64);
}
const settings = readSettings();
if (settings.database.engine !== 'postgres') {
  process.stderr.write('orvek-server move: set DATABASE_URL to the empty PostgreSQL database to move into (postgres://…)\n');
  process.exit(64);
}
const pool = createPool({ url: settings.database.url, poolSize: 2, waits: UNBOUNDED_WAITS });
const started = Date.now();
try {
  const report = await moveToPostgres(path.join(settings.dataDir, DATABASE_FILE), path.join(settings.dataDir, UPLOADS_FOLDER), pool, {
    intoNonEmpty: args.includes('--into-nonempty'),
  });
  const counts = Object.entries(report.counts).map(([table, count]) => `${table} ${count}`).join(', ');
  process.stdout.write(
    `moved ${settings.dataDir} into PostgreSQL: ${counts}, pictures ${report.pictures}; ` +
      `clockings checksum ${report.clockingsChecksum} on both sides (${Date.now() - started} ms)\n`,
  );
} catch (error) {
  // The address may hold a password: only the error's own text is shown, which pg keeps free of it.
  process.stderr.write(`orvek-server move failed, nothing was stored: ${(error as Error).message}\n`);
  process.exitCode = 1;
} finally {
  await pool.end();
}

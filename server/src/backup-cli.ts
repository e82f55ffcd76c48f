import fs from 'node:fs';
import path from 'node:path';
import { UPLOADS_FOLDER } from './app.ts';
import { backupSqlite, picturesFileOf } from './backup/sqlite-backup.ts';
import { readSettings } from './config.ts';
import { DATABASE_FILE } from './db/database.ts';

/**
 * Copies the data folder's database and its pictures while the server keeps serving: `<file>` holds the
 * database at one consistent moment, `<file>.pictures.tar` the pictures it names (server/README.md,
 * "Backup", says how to restore both).
 */
const [target] = process.argv.slice(2);
if (!target) {
  process.stderr.write('usage: npm run backup -w server -- <file>\n');
  process.exit(64);
}
// npm runs the script in server/; a relative name means the folder the command was typed in.
const file = path.resolve(process.env.INIT_CWD || process.cwd(), target);
for (const existing of [file, picturesFileOf(file)]) {
  if (fs.existsSync(existing)) {
    process.stderr.write(`orvek-server backup: ${existing} exists already; give a new name\n`);
    process.exit(73);
  }
}
const settings = readSettings();
if (settings.database.engine === 'postgres') {
  process.stderr.write('orvek-server backup: the data is in PostgreSQL; back it up with pg_dump (server/README.md, "Backup")\n');
  process.exit(64);
}
try {
  const report = backupSqlite(path.join(settings.dataDir, DATABASE_FILE), path.join(settings.dataDir, UPLOADS_FOLDER), file);
  process.stdout.write(
    `backed up ${settings.dataDir} to ${file}: ${report.clockings} clockings, ${report.pictures} pictures in ${report.picturesFile} (${report.ms} ms)\n`,
  );
} catch (error) {
  process.stderr.write(`orvek-server backup failed: ${(error as Error).message}\n`);
  process.exitCode = 1;
}

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { readSettings } from './config.ts';
import { DATABASE_FILE } from './db/database.ts';

/**
 * Copies the data folder's database to a file with SQLite's online backup, page by page, while the
 * server keeps serving: the copy is one consistent moment of the database. The copy is written under a
 * temporary name and renamed once checked, so a file of that name is always a whole backup.
 */
const [target] = process.argv.slice(2);
if (!target) {
  process.stderr.write('usage: npm run backup -w server -- <file>\n');
  process.exit(64);
}
// npm runs the script in server/; a relative name means the folder the command was typed in.
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), target);
if (fs.existsSync(file)) {
  process.stderr.write(`orvek-server backup: ${file} exists already; give a new name\n`);
  process.exit(73);
}

const settings = readSettings();
const source = new Database(path.join(settings.dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
const partial = `${file}.partial`;
const started = Date.now();
try {
  await source.backup(partial);
  const copy = new Database(partial, { readonly: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${check}`);
    const clockings = (copy.prepare('SELECT COUNT(*) AS n FROM clockings').get() as { n: number }).n;
    fs.renameSync(partial, file);
    process.stdout.write(`backed up ${settings.dataDir} to ${file}: ${clockings} clockings (${Date.now() - started} ms)\n`);
  } finally {
    copy.close();
  }
} catch (error) {
  fs.rmSync(partial, { force: true });
  process.stderr.write(`orvek-server backup failed: ${(error as Error).message}\n`);
  process.exitCode = 1;
} finally {
  source.close();
}

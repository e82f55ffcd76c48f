import fs from 'node:fs';
import Database from 'better-sqlite3';
import { archivePictures } from './picture-archive.ts';

export interface BackupReport {
  clockings: number;
  pictures: number;
  /** The pictures' archive, beside the database's copy. */
  picturesFile: string;
  ms: number;
}

/** The pictures' archive of a backup file: the same name with `.pictures.tar` added. */
export const picturesFileOf = (file: string) => `${file}.pictures.tar`;

/**
 * Copies the database with `VACUUM INTO`: one read transaction, so one consistent moment, in one pass that
 * ends whatever the server writes meanwhile (SQLite's page-by-page backup starts over whenever another
 * connection writes, and under steady load never ends). The copy is written under a temporary name,
 * checked, and renamed; then the pictures go into an archive beside it, also renamed once whole. Either
 * file of that name is therefore always whole.
 */
export function backupSqlite(databaseFile: string, uploadsDir: string, file: string): BackupReport {
  const started = Date.now();
  const partial = `${file}.partial`;
  const picturesFile = picturesFileOf(file);
  const picturesPartial = `${picturesFile}.partial`;
  const source = new Database(databaseFile, { readonly: true, fileMustExist: true });
  try {
    source.prepare('VACUUM INTO ?').run(partial);
    const copy = new Database(partial, { readonly: true });
    let clockings: number;
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${check}`);
      clockings = (copy.prepare('SELECT COUNT(*) AS n FROM clockings').get() as { n: number }).n;
    } finally {
      copy.close();
    }
    const pictures = archivePictures(uploadsDir, picturesPartial);
    fs.renameSync(partial, file);
    fs.renameSync(picturesPartial, picturesFile);
    return { clockings, pictures, picturesFile, ms: Date.now() - started };
  } catch (error) {
    fs.rmSync(partial, { force: true });
    fs.rmSync(picturesPartial, { force: true });
    throw error;
  } finally {
    source.close();
  }
}

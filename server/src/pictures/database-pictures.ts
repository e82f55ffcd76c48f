import type { SqlClient } from '../db/sql-client.ts';
import { newPictureName, PICTURE_FILE_NAME, type DecodedPicture } from './picture-data.ts';
import type { PictureStore } from './upload-folder.ts';

/**
 * Pictures kept in the database (PostgreSQL), so that every server machine serves what any of them
 * stored. A picture is written whole in one statement before its entry is committed, and removed when
 * the entry is refused, as the folder does with its files.
 */
export function createDatabasePictures(sql: SqlClient): PictureStore {
  return {
    async save(picture: DecodedPicture): Promise<string> {
      const name = newPictureName(picture.extension);
      await sql.run('INSERT INTO pictures (name, bytes, created_at) VALUES (?, ?, ?)', [name, picture.bytes, new Date().toISOString()]);
      return name;
    },
    async remove(name: string): Promise<void> {
      if (PICTURE_FILE_NAME.test(name)) await sql.run('DELETE FROM pictures WHERE name = ?', [name]);
    },
    async read(name: string): Promise<Buffer | null> {
      if (!PICTURE_FILE_NAME.test(name)) return null;
      return (await sql.one<{ bytes: Buffer }>('SELECT bytes FROM pictures WHERE name = ?', [name]))?.bytes ?? null;
    },
  };
}

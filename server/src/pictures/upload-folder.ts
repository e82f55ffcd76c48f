import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { newPictureName, PICTURE_FILE_NAME, type DecodedPicture } from './picture-data.ts';

/**
 * Writes under a temporary name and renames once every byte is on disk, so that a failed write (a full
 * disk, say) leaves no partial or empty picture behind.
 */
export function writeWhole(filePath: string, bytes: Buffer): void {
  const temporary = `${filePath}.${crypto.randomBytes(6).toString('hex')}.part`;
  try {
    fs.writeFileSync(temporary, bytes, { flag: 'wx' });
    fs.renameSync(temporary, filePath);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

/** Where pictures are kept: the data folder's uploads (SQLite), or the database every machine shares. */
export interface PictureStore {
  /** Stores the picture whole under a random name and answers that name. */
  save(picture: DecodedPicture): Promise<string>;
  remove(fileName: string): Promise<void>;
  /** The picture's bytes; null for a name this server never gives or a picture that is not there. */
  read(fileName: string): Promise<Buffer | null>;
}

export function createUploadFolder(uploadsDir: string) {
  fs.mkdirSync(uploadsDir, { recursive: true });
  const pathOf = (fileName: string): string | null => (PICTURE_FILE_NAME.test(fileName) ? path.join(uploadsDir, fileName) : null);
  return {
    dir: uploadsDir,
    /** Writes under a random name and answers that name. */
    async save(picture: DecodedPicture): Promise<string> {
      const fileName = newPictureName(picture.extension);
      writeWhole(path.join(uploadsDir, fileName), picture.bytes);
      return fileName;
    },
    async remove(fileName: string): Promise<void> {
      if (PICTURE_FILE_NAME.test(fileName)) fs.rmSync(path.join(uploadsDir, fileName), { force: true });
    },
    async read(fileName: string): Promise<Buffer | null> {
      const filePath = pathOf(fileName);
      if (filePath === null) return null;
      try {
        return await fs.promises.readFile(filePath);
      } catch {
        return null;
      }
    },
    pathOf,
  } satisfies PictureStore & { dir: string; pathOf: (fileName: string) => string | null };
}

export type UploadFolder = PictureStore;

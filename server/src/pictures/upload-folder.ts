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

export function createUploadFolder(uploadsDir: string) {
  fs.mkdirSync(uploadsDir, { recursive: true });
  return {
    dir: uploadsDir,
    /** Writes under a random name and answers that name. */
    save(picture: DecodedPicture): string {
      const fileName = newPictureName(picture.extension);
      writeWhole(path.join(uploadsDir, fileName), picture.bytes);
      return fileName;
    },
    remove(fileName: string): void {
      if (PICTURE_FILE_NAME.test(fileName)) fs.rmSync(path.join(uploadsDir, fileName), { force: true });
    },
    pathOf: (fileName: string): string | null =>
      PICTURE_FILE_NAME.test(fileName) ? path.join(uploadsDir, fileName) : null,
  };
}

export type UploadFolder = ReturnType<typeof createUploadFolder>;

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const MAX_PICTURE_BYTES = 6 * 1024 * 1024;

const KINDS = [
  { extension: 'jpg', mediaType: 'image/jpeg', magic: Buffer.from([0xff, 0xd8, 0xff]) },
  { extension: 'png', mediaType: 'image/png', magic: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
] as const;

/** Names this server gives to stored pictures; nothing else is ever served from the uploads folder. */
export const PICTURE_FILE_NAME = /^[a-z0-9][a-z0-9-]{0,100}\.(?:jpg|png)$/;

export type DecodedPicture = { bytes: Buffer; extension: 'jpg' | 'png' };

/** Decodes a base64 data URL; answers null unless its bytes are a JPEG or PNG within the size limit. */
export function decodePicture(dataUrl: unknown): DecodedPicture | null {
  if (typeof dataUrl !== 'string') return null;
  const match = /^data:([a-z0-9.+/-]*)(?:;[a-z0-9=.+-]+)*;base64,/i.exec(dataUrl.slice(0, 200));
  if (!match) return null;
  const payload = dataUrl.slice(match[0].length);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(payload) || payload.length === 0) return null;
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return null;
  const kind = KINDS.find((candidate) => bytes.subarray(0, candidate.magic.length).equals(candidate.magic));
  return kind ? { bytes, extension: kind.extension } : null;
}

export function mediaTypeOf(fileName: string): string {
  return fileName.endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** 128 random bits: a name nobody can guess, for uploads and seeded pictures alike. */
export function newPictureName(extension: 'jpg' | 'png'): string {
  return `${crypto.randomBytes(16).toString('hex')}.${extension}`;
}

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

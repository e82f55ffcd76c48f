import crypto from 'node:crypto';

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

/** The media type a stored picture is served with, from the extension this server gave it. */
export function mediaTypeOf(fileName: string): string {
  return KINDS.find((kind) => fileName.endsWith(`.${kind.extension}`))?.mediaType ?? 'image/jpeg';
}

/** 128 random bits: a name nobody can guess, for uploads and seeded pictures alike. */
export function newPictureName(extension: DecodedPicture['extension']): string {
  return `${crypto.randomBytes(16).toString('hex')}.${extension}`;
}

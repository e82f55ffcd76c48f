import fs from 'node:fs';
import path from 'node:path';
import { PICTURE_FILE_NAME } from '../pictures/picture-data.ts';

const BLOCK = 512;

/** A POSIX ustar header: names are a picture's own (ASCII, under 100 characters), sizes under 8 GiB. */
function header(name: string, size: number, mtimeSeconds: number): Buffer {
  const block = Buffer.alloc(BLOCK);
  const field = (offset: number, length: number, text: string) => block.write(text, offset, length, 'ascii');
  const octal = (offset: number, length: number, value: number) => field(offset, length, `${value.toString(8).padStart(length - 1, '0')}\0`);
  field(0, 100, name);
  octal(100, 8, 0o644);
  octal(108, 8, 0);
  octal(116, 8, 0);
  octal(124, 12, size);
  octal(136, 12, mtimeSeconds);
  field(148, 8, ' '.repeat(8));
  field(156, 1, '0');
  field(257, 6, 'ustar\0');
  field(263, 2, '00');
  let sum = 0;
  for (const byte of block) sum += byte;
  field(148, 8, `${sum.toString(8).padStart(6, '0')}\0 `);
  return block;
}

/**
 * Writes every picture of the uploads folder into one tar file (the format `tar -xf` reads everywhere).
 * Pictures are never changed once written, and a new one is on disk before the row that names it is
 * stored, so an archive made after the database's copy holds every picture that copy names.
 */
export function archivePictures(uploadsDir: string, target: string): number {
  const out = fs.openSync(target, 'wx');
  let count = 0;
  try {
    const names = fs.existsSync(uploadsDir) ? fs.readdirSync(uploadsDir).filter((name) => PICTURE_FILE_NAME.test(name)).sort() : [];
    for (const name of names) {
      let bytes: Buffer;
      try {
        bytes = fs.readFileSync(path.join(uploadsDir, name));
      } catch (error) {
        // Removed since the folder was listed (its entry was deleted): nothing names it any more.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw error;
      }
      fs.writeSync(out, header(name, bytes.length, Math.floor(Date.now() / 1000)));
      fs.writeSync(out, bytes);
      const padding = (BLOCK - (bytes.length % BLOCK)) % BLOCK;
      if (padding) fs.writeSync(out, Buffer.alloc(padding));
      count++;
    }
    fs.writeSync(out, Buffer.alloc(2 * BLOCK));
    fs.fsyncSync(out);
  } finally {
    fs.closeSync(out);
  }
  return count;
}

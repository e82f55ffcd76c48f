import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A signing key: the configured one, or one kept in the data folder so that every server process of
 * that folder signs alike. It is made once, on first start, from random bytes; none is built in.
 */
export function keptSecretOf(dataDir: string, fileName: string, configured: string | null): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, fileName);
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (text.length < 32) throw new Error(`${file} holds no usable key; remove it to have a new one made`);
  return Buffer.from(text, 'utf8');
}

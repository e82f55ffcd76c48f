import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const PICTURE_SECRET_FILE = 'picture-secret';

/**
 * The key of the pictures' signed addresses: the configured one, or one kept in the data folder so that
 * every server process of that folder signs alike. It is made once, on first start, from random bytes.
 */
export function pictureSecretOf(dataDir: string, configured: string | null): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, PICTURE_SECRET_FILE);
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (text.length < 32) throw new Error(`${file} holds no usable key; remove it to have a new one made`);
  return Buffer.from(text, 'utf8');
}

export interface PictureAddressOptions {
  /** Base address template: "{company}" becomes the company code, "{port}" the listening port. */
  publicUrl: string;
  secret: Buffer;
  /** An address is valid for one to two of these periods: within a period it stays the same, so it caches. */
  periodSeconds: number;
  port: () => number | undefined;
  nowMs?: () => number;
}

/**
 * A picture can only be fetched with an address the server handed out in an answer to a signed-in
 * employee: an <img> sends no token, so the address itself is the proof. It names the company, the file
 * and an expiry, signed with HMAC-SHA256.
 */
export function createPictureAddresses({ publicUrl, secret, periodSeconds, port, nowMs = Date.now }: PictureAddressOptions) {
  const signature = (company: string, fileName: string, expires: number) =>
    crypto.createHmac('sha256', secret).update(`${company}\n${fileName}\n${expires}`).digest('base64url');

  function base(company: string): string {
    return publicUrl.replaceAll('{company}', company).replaceAll('{port}', String(port() ?? ''));
  }

  return {
    addressOf(company: string, fileName: string): string {
      const nowSeconds = Math.floor(nowMs() / 1000);
      const expires = (Math.floor(nowSeconds / periodSeconds) + 2) * periodSeconds;
      return `${base(company)}/uploads/${fileName}?expires=${expires}&signature=${signature(company, fileName, expires)}`;
    },
    /** Seconds the address stays valid, or null when it is not one this server made for that company. */
    secondsLeft(company: string, fileName: string, expiresText: unknown, signatureText: unknown): number | null {
      if (typeof expiresText !== 'string' || typeof signatureText !== 'string' || !/^\d{1,12}$/.test(expiresText)) return null;
      const expected = Buffer.from(signature(company, fileName, Number(expiresText)));
      const given = Buffer.from(signatureText);
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
      const left = Number(expiresText) - Math.floor(nowMs() / 1000);
      return left > 0 ? left : null;
    },
  };
}

export type PictureAddresses = ReturnType<typeof createPictureAddresses>;

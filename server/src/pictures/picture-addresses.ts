import crypto from 'node:crypto';
import { keptSecretOf } from '../security/kept-secret.ts';

export const PICTURE_SECRET_FILE = 'picture-secret';

/** The key of the pictures' signed addresses (see `keptSecretOf`). */
export function pictureSecretOf(dataDir: string, configured: string | null): Buffer {
  return keptSecretOf(dataDir, PICTURE_SECRET_FILE, configured);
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
    /** The company's base address on PUBLIC_URL, for the other signed addresses the server hands out. */
    baseOf: base,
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

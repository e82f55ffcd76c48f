import crypto from 'node:crypto';

/** 256 random bits; only the SHA-256 of a token is ever stored. */
export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

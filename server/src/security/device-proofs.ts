import crypto from 'node:crypto';
import { keptSecretOf } from './kept-secret.ts';

export const DEVICE_PROOF_SECRET_FILE = 'device-proof-secret';
/** Proofs a sign-in may carry (a phone shared by a few colleagues holds one for each). */
export const MAX_PROOFS_PER_SIGN_IN = 4;
const MAX_PROOF_LENGTH = 200;
const PROOF = /^(\d{1,12})-(\d{1,12})\.(\d{1,12})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/** The key of the device proofs (see `keptSecretOf`). */
export function deviceProofSecretOf(dataDir: string, configured: string | null): Buffer {
  return keptSecretOf(dataDir, DEVICE_PROOF_SECRET_FILE, configured);
}

export interface ValidProof {
  employeeId: number;
  /** Names this proof, and no other, among the sign-in attempts. */
  attemptKey: string;
}

/**
 * Device proofs ("device cookies"): at each good sign-in the phone gets a signed, expiring proof that
 * this employee signed in on it. A sign-in that carries a valid one for the account it tries is held by
 * its own failures only, so that wrong passwords sent from elsewhere cannot keep the owner out.
 * The proof reads "<company id>-<employee id>.<expiry, unix seconds>.<nonce>.<HMAC-SHA256>"; nothing is
 * stored, and the first part lets the phone replace an older proof of the same employee.
 */
export function createDeviceProofs({ secret, lifetimeMs, nowMs }: { secret: Buffer; lifetimeMs: number; nowMs: () => number }) {
  const signature = (payload: string) => crypto.createHmac('sha256', secret).update(`device-proof\n${payload}`).digest('base64url');

  function read(text: unknown, companyId: number): ValidProof | null {
    if (typeof text !== 'string' || text.length > MAX_PROOF_LENGTH) return null;
    const match = PROOF.exec(text);
    if (!match || Number(match[1]) !== companyId) return null;
    const payload = text.slice(0, text.lastIndexOf('.'));
    const expected = Buffer.from(signature(payload));
    const given = Buffer.from(match[5]);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    if (Number(match[3]) * 1000 <= nowMs()) return null;
    return { employeeId: Number(match[2]), attemptKey: `device:${match[4]}` };
  }

  return {
    issue(companyId: number, employeeId: number): string {
      const expires = Math.floor((nowMs() + lifetimeMs) / 1000);
      const payload = `${companyId}-${employeeId}.${expires}.${crypto.randomBytes(16).toString('base64url')}`;
      return `${payload}.${signature(payload)}`;
    },
    /** The first of the proofs that is valid for this employee of this company, or null. */
    validFor(proofs: unknown, companyId: number, employeeId: number): ValidProof | null {
      if (!Array.isArray(proofs)) return null;
      for (const text of proofs.slice(0, MAX_PROOFS_PER_SIGN_IN)) {
        const proof = read(text, companyId);
        if (proof?.employeeId === employeeId) return proof;
      }
      return null;
    },
  };
}

export type DeviceProofs = ReturnType<typeof createDeviceProofs>;

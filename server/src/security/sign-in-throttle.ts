import { isIPv6 } from 'node:net';
import type { Stores, TableStores } from '../store/index.ts';

export const SIGN_IN_WINDOW_MS = 60_000;
/** Attempts of the window that are answered at once; from then on each further wrong one waits longer. */
const FREE_ATTEMPTS = 3;
export const DELAY_STEP_MS = 250;
const MAX_DELAY_MS = 3000;

/** An IPv6 client usually holds a whole /64: its addresses count as one. */
export function addressKey(ip: string): string {
  const plain = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  if (!isIPv6(plain)) return plain;
  const [head, tail = ''] = plain.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const groups = [...headGroups, ...Array(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups];
  return `${groups.slice(0, 4).map((group) => group.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** The typed identifier, as the employee store matches it, within the company. */
export function accountKey(companyId: number, emailOrPhone: string): string {
  const text = emailOrPhone.trim();
  const identifier = text.includes('@') ? text.toLowerCase() : text.replace(/[^\d+]/g, '');
  return `${companyId}:${identifier}`;
}

export type Admission = { admitted: false } | { admitted: true; attemptId: number; earlier: number };

/**
 * Sign-in throttling per account and per address, counted in the database so that it holds across
 * server processes. The check and the record of an attempt run in one write transaction, so that
 * concurrent attempts cannot all slip under the limit.
 */
export function createSignInThrottle(
  stores: Stores,
  limitPerWindow: number,
  { nowMs = Date.now, delayStepMs = DELAY_STEP_MS }: { nowMs?: () => number; delayStepMs?: number } = {},
) {
  return {
    /**
     * Admits an attempt unless its account (or, for a phone's own proof, that proof: `ownFailuresOnly`)
     * or its address had the window's attempts already. The attempt counts against its address either way.
     */
    admit(account: string, address: string, { ownFailuresOnly = false } = {}): Promise<Admission> {
      return stores.writes.run(async (tx): Promise<Admission> => {
        await tx.signInAttempts.lock(account, address);
        const now = nowMs();
        const counts = await tx.signInAttempts.counts(account, address, now - SIGN_IN_WINDOW_MS);
        const earlier = ownFailuresOnly ? counts.account : Math.max(counts.account, counts.address);
        if (earlier >= limitPerWindow) return { admitted: false };
        return { admitted: true, attemptId: await tx.signInAttempts.record(account, address, now), earlier };
      });
    },
    /** Inside a write: a successful sign-in does not count against the address, and clears the account's (or proof's) wrong ones. */
    succeeded: async (tx: TableStores, account: string, attemptId: number) => {
      await tx.signInAttempts.forget(attemptId);
      await tx.signInAttempts.clearAccount(account);
    },
    /** How long a refusal waits after that many earlier attempts of the window. */
    delayAfter: (earlier: number): number => Math.min(MAX_DELAY_MS, Math.max(0, earlier + 1 - FREE_ATTEMPTS) * delayStepMs),
    removeExpired: () => stores.writes.run((tx) => tx.signInAttempts.removeOlderThan(nowMs() - SIGN_IN_WINDOW_MS)),
  };
}

export type SignInThrottle = ReturnType<typeof createSignInThrottle>;

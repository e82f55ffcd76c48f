import { Injectable, inject } from '@angular/core';

import { OutboxAccount, accountKey } from '../models/outbox-entry';
import { OutboxDatabase } from './outbox-database';
import { sessionMark } from './session-mark';

const SESSION_ACCOUNT_KEY = 'session-account';
/** Pauses between tries of a read or write of the session's account that failed. */
const RETRY_PAUSES_MS = [500, 2_000, 8_000];

interface SessionAccount {
  mark: string;
  account: OutboxAccount;
}

/**
 * Which account a session belongs to. A sign-in names it; a session stored from an earlier run finds it
 * again by a mark of its token, kept beside the account (never the token itself). A failed read or
 * write is tried again: it never leaves a session without its account, nor the account without its
 * entries.
 */
@Injectable({ providedIn: 'root' })
export class OutboxAccounts {
  private readonly db = inject(OutboxDatabase);
  private signedIn: OutboxAccount | null = null;

  /** The account that the next sign-in is for (the sign-in name is known only there). */
  noteSignIn(account: OutboxAccount): void {
    this.signedIn = account;
  }

  /** The key of the session's account. Never fails. */
  async resolve(token: string, company: string): Promise<string> {
    const mark = sessionMark(token);
    const signedIn = this.signedIn;
    this.signedIn = null;
    if (signedIn && signedIn.company === company) {
      void this.keep({ mark, account: signedIn });
      return accountKey(signedIn);
    }
    const stored = await this.read();
    if (stored && stored.mark === mark && stored.account.company === company) {
      return accountKey(stored.account);
    }
    // A session signed in before the phone kept entries: its entries belong to that session alone.
    return accountKey({ company, employee: `session:${mark}` });
  }

  /** Written for the next start; tried again while the phone's storage fails, the session going on meanwhile. */
  private async keep(value: SessionAccount): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        await this.db.setValue(SESSION_ACCOUNT_KEY, value);
        return;
      } catch (error) {
        if (attempt >= RETRY_PAUSES_MS.length) {
          console.error('Outbox: the session’s account could not be written; the session goes on, a restart will not find its entries until the next sign-in', error);
          return;
        }
        console.error(`Outbox: the session’s account could not be written (try ${attempt + 1}); trying again`, error);
        await pause(RETRY_PAUSES_MS[attempt]);
      }
      if (this.signedIn) {
        // A newer sign-in writes its own.
        return;
      }
    }
  }

  private async read(): Promise<SessionAccount | null> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await this.db.getValue<SessionAccount>(SESSION_ACCOUNT_KEY);
      } catch (error) {
        if (attempt >= RETRY_PAUSES_MS.length) {
          console.error('Outbox: the session’s account could not be read; its entries wait for the next sign-in', error);
          return null;
        }
        console.error(`Outbox: the session’s account could not be read (try ${attempt + 1}); trying again`, error);
        await pause(RETRY_PAUSES_MS[attempt]);
      }
    }
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

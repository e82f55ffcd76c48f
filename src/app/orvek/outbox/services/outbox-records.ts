import { Injectable, inject } from '@angular/core';

import { RefusedEntry, Standing } from '../models/outbox-entry';
import { OutboxDatabase } from './outbox-database';

/**
 * What the phone keeps of each account's answers beside its entries: the newest accepted clocking
 * (the standing shown at the next start) and the late refusals whose alert has not been seen yet.
 * Changes of one value follow one another, so that none undoes another.
 */
@Injectable({ providedIn: 'root' })
export class OutboxRecords {
  private readonly db = inject(OutboxDatabase);
  private chain: Promise<unknown> = Promise.resolve();

  standing(account: string): Promise<Standing | null> {
    return this.db.getValue<Standing>(standingKey(account)).catch(() => null);
  }

  keepStanding(account: string, standing: Standing): Promise<void> {
    return this.inOrder(() => this.db.setValue(standingKey(account), standing), 'the standing');
  }

  refusals(account: string): Promise<RefusedEntry[]> {
    return this.db
      .getValue<RefusedEntry[]>(refusalsKey(account))
      .then((list) => (Array.isArray(list) ? list : []))
      .catch(() => []);
  }

  addRefusal(account: string, refused: RefusedEntry): Promise<void> {
    return this.inOrder(async () => {
      const list = await this.refusals(account);
      await this.db.setValue(refusalsKey(account), [...list.filter((entry) => entry.id !== refused.id), refused]);
    }, 'a refusal');
  }

  /** Its alert was seen: it is no longer shown at a later start. */
  refusalSeen(account: string, id: string): Promise<void> {
    return this.inOrder(async () => {
      const list = await this.refusals(account);
      if (list.some((entry) => entry.id === id)) {
        await this.db.setValue(
          refusalsKey(account),
          list.filter((entry) => entry.id !== id),
        );
      }
    }, 'a seen refusal');
  }

  private inOrder(write: () => Promise<void>, what: string): Promise<void> {
    const run = this.chain.then(write).catch((error) => console.error(`Outbox: ${what} could not be kept on the phone`, error));
    this.chain = run;
    return run;
  }
}

function standingKey(account: string): string {
  return `standing:${account}`;
}

function refusalsKey(account: string): string {
  return `refusals:${account}`;
}

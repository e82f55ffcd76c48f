import { Injectable, InjectionToken, inject } from '@angular/core';

import { OutboxKind, StoredEntry } from '../models/outbox-entry';
import { OutboxRefusal } from '../models/submission';
import { byCreation, OutboxDatabase } from './outbox-database';
import { entryLabel } from './entry-label';
import { clockingEffect, CLOCKING_KINDS } from './clocking-effect';

/** What one account may keep on the phone. */
export const OUTBOX_LIMITS = new InjectionToken<{ entries: number; bytes: number }>('OUTBOX_LIMITS', {
  providedIn: 'root',
  factory: () => ({ entries: 1000, bytes: 200 * 1024 * 1024 }),
});

/**
 * What the background service may keep on the phone beside the account's own limit: its clockings
 * never count against what the user makes by hand.
 */
export const BACKGROUND_OUTBOX_LIMITS = new InjectionToken<{ entries: number; bytes: number }>('BACKGROUND_OUTBOX_LIMITS', {
  providedIn: 'root',
  factory: () => ({ entries: 2000, bytes: 8 * 1024 * 1024 }),
});

const SEQ_KEY = 'seq';

/** How an entry was taken: written on the phone, not written (nothing can be written), or the repeat of one still kept. */
export type Admission = 'kept' | 'unkept' | 'repeat';

/**
 * The kept entries of each account, in the order they are sent (their own moment, then the order
 * they were made on this phone), with the bounds of what may be kept. It holds each account's list in
 * memory once read, and every change goes to the phone's database first.
 */
@Injectable({ providedIn: 'root' })
export class OutboxQueue {
  private readonly db = inject(OutboxDatabase);
  private readonly limits = inject(OUTBOX_LIMITS);
  private readonly backgroundLimits = inject(BACKGROUND_OUTBOX_LIMITS);

  private readonly lists = new Map<string, StoredEntry[]>();
  /** Entries the server answered whose removal the disk refused: never sent again, removed at the next load. */
  private readonly answered = new Set<string>();
  private seq: number | null = null;
  /** Checks against what is kept and the write that follows, one entry at a time. */
  private admission: Promise<unknown> = Promise.resolve();
  /** The work of each account that must not overlap (its drains), by account. */
  private readonly locks = new Map<string, Promise<unknown>>();

  /** Reads the account's entries from the database again (another page of the app may have added some). */
  async load(account: string): Promise<readonly StoredEntry[]> {
    for (const id of [...this.answered]) {
      await this.db.remove(id).then(() => this.answered.delete(id), () => undefined);
    }
    const listed = (await this.db.list(account)).filter((entry) => !this.answered.has(entry.id));
    // An entry admitted while the database was read is in memory already: keep it.
    const known = this.lists.get(account) ?? [];
    const ids = new Set(listed.map((entry) => entry.id));
    const list = [...listed, ...known.filter((entry) => !ids.has(entry.id) && entry.account === account)].sort(byCreation);
    this.lists.set(account, list);
    return list;
  }

  /** The account's entries as held now, in sending order. */
  entries(account: string): readonly StoredEntry[] {
    return this.lists.get(account) ?? [];
  }

  /** The first entry in sending order that `skip` does not name. */
  next(account: string, skip: ReadonlySet<string>): StoredEntry | undefined {
    return this.entries(account).find((entry) => !skip.has(entry.id));
  }

  /** Names of entry files that could not be read and were moved aside. */
  setAside(): Promise<string[]> {
    return this.db.setAside().catch(() => []);
  }

  /**
   * Checks the entry against what its origin may keep and writes it, one entry at a time so that the
   * checks see every earlier write. Fails with `OutboxRefusal` when the bound is reached.
   */
  admit(
    account: string,
    kind: OutboxKind,
    act: string,
    body: Record<string, any>,
    file: Blob | null,
    at: number,
    origin: 'background' | null,
  ): Promise<{ entry: StoredEntry; admission: Admission }> {
    const admitted = this.admission.then(async () => {
      const entry: StoredEntry = {
        id: newId(),
        account,
        kind,
        act,
        body,
        createdAt: at,
        seq: 0,
        bytes: JSON.stringify(body).length + (file?.size ?? 0),
        attempts: 0,
        label: entryLabel(kind, body),
        ...(origin ? { origin } : {}),
      };
      const kept = this.lists.has(account) ? this.entries(account) : await this.load(account).catch(() => null);
      if (kept && origin === 'background' && repeatsKept(entry, kept)) {
        return { entry, admission: 'repeat' as const };
      }
      const limits = origin === 'background' ? this.backgroundLimits : this.limits;
      const counted = kept?.filter((e) => e.origin === (origin ?? undefined));
      if (counted && (counted.length >= limits.entries || counted.reduce((sum, e) => sum + e.bytes, 0) + entry.bytes > limits.bytes)) {
        if (origin === 'background') {
          console.error(`Outbox: ${counted.length} background clockings are waiting, the most kept; ${act} of ${entry.label} at ${new Date(at).toISOString()} not kept`);
        }
        throw new OutboxRefusal('Outbox full');
      }
      entry.seq = await this.nextSeq(kept ?? []);
      try {
        await this.db.add(entry, file);
      } catch (error) {
        console.error(`Outbox: ${kind} could not be kept on the phone`, error);
        return { entry, admission: 'unkept' as const };
      }
      this.insert(entry);
      return { entry, admission: 'kept' as const };
    });
    this.admission = admitted.catch(() => undefined);
    return admitted;
  }

  /**
   * Records a change of a kept entry (its attempts, its marks). Held in memory whatever happens; on
   * disk when the disk takes it, which the answer says.
   */
  async mark(entry: StoredEntry): Promise<boolean> {
    this.replace(entry);
    try {
      await this.db.update(entry);
      return true;
    } catch (error) {
      console.error(`Outbox: the state of entry ${entry.id} (${entry.act}) could not be written`, error);
      return false;
    }
  }

  /** Holds a change in memory alone (the disk refused it). */
  hold(entry: StoredEntry): void {
    this.replace(entry);
  }

  /** Removes an entry the server answered; when the disk does not let it go, it is never sent again in this run. */
  async remove(entry: StoredEntry): Promise<void> {
    try {
      await this.db.remove(entry.id);
    } catch (error) {
      console.error(`Outbox: answered entry ${entry.id} could not be removed from the phone; removed at the next start`, error);
      this.answered.add(entry.id);
    }
    const list = this.lists.get(entry.account);
    if (list) {
      this.lists.set(entry.account, list.filter((other) => other.id !== entry.id));
    }
  }

  file(id: string): Promise<Blob | null> {
    return this.db.file(id);
  }

  /**
   * Runs `work` for the account after any earlier one: in this page, and across pages of the app where
   * the browser offers Web Locks, so that one account's entries have one sender at a time.
   */
  exclusive(account: string, work: () => Promise<void>): Promise<void> {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    const run = () => (locks ? locks.request(`orvek-outbox:${account}`, work).then(() => undefined) : work());
    const next = (this.locks.get(account) ?? Promise.resolve()).then(run, run);
    const held = next.catch(() => undefined);
    this.locks.set(account, held);
    void held.then(() => {
      if (this.locks.get(account) === held) {
        this.locks.delete(account);
      }
    });
    return next;
  }

  private insert(entry: StoredEntry): void {
    const list = (this.lists.get(entry.account) ?? []).filter((other) => other.id !== entry.id);
    // Its own moment decides its place: a background clocking of an hour ago goes before what came since.
    let at = list.length;
    while (at > 0 && byCreation(list[at - 1], entry) > 0) {
      at -= 1;
    }
    list.splice(at, 0, structuredClone(entry));
    this.lists.set(entry.account, list);
  }

  private replace(entry: StoredEntry): void {
    const list = this.lists.get(entry.account);
    if (list) {
      this.lists.set(
        entry.account,
        list.map((other) => (other.id === entry.id ? structuredClone(entry) : other)),
      );
    }
  }

  /** A counter that only grows on this phone; a lost or unreadable value starts after the highest kept. */
  private async nextSeq(kept: readonly StoredEntry[]): Promise<number> {
    if (this.seq === null) {
      const stored = await this.db.getValue<number>(SEQ_KEY).catch(() => null);
      this.seq = Math.max(typeof stored === 'number' ? stored : 0, ...kept.map((entry) => entry.seq));
    }
    this.seq += 1;
    void this.db.setValue(SEQ_KEY, this.seq).catch(() => undefined);
    return this.seq;
  }
}

/**
 * Whether a background clocking would do what the newest kept clocking of its worksite and day already
 * does, that one being a background clocking to the same side: the server refuses such repeats.
 */
function repeatsKept(entry: StoredEntry, kept: readonly StoredEntry[]): boolean {
  const effect = clockingEffect(entry);
  if (!effect) {
    return false;
  }
  for (let i = kept.length - 1; i >= 0; i -= 1) {
    const other = kept[i];
    const otherEffect = CLOCKING_KINDS.has(other.kind) ? clockingEffect(other) : null;
    if (other.createdAt > entry.createdAt || !otherEffect || otherEffect.place !== effect.place) {
      continue;
    }
    return other.origin === 'background' && other.kind === 'clocking' && otherEffect.side === effect.side;
  }
  return false;
}

function newId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

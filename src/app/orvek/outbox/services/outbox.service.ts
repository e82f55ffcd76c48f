import { Injectable, InjectionToken, inject } from '@angular/core';
import { Store } from '@ngrx/store';

import { ApiService } from '../../../services/api/api.service';
import { NetworkPort } from '../../../platform/network.port';
import { OutboxActions } from '../actions/outbox.actions';
import { OutboxAccount, OutboxKind } from '../models/outbox-entry';
import { OutboxRefusal, Submission } from '../models/submission';
import { CLOCKING_KINDS } from './clocking-effect';
import { dataUrlToBlob } from './data-url';
import { OutboxAccounts } from './outbox-accounts';
import { OutboxQueue } from './outbox-queue';
import { OutboxRecords } from './outbox-records';
import { OutboxSender, SenderTools } from './outbox-sender';

export { BACKGROUND_OUTBOX_LIMITS, OUTBOX_LIMITS } from './outbox-queue';
export { SUBMIT_WAIT_MS } from './outbox-sender';
export { localDay } from './standing';

/** How a background clocking was taken: kept until the server answers, or the repeat of one still kept. */
export type BackgroundKeeping = 'kept' | 'repeat';

/** The source of the pauses' jitter; tests pin it. */
export const OUTBOX_RANDOM = new InjectionToken<() => number>('OUTBOX_RANDOM', { providedIn: 'root', factory: () => Math.random });

/** How long an entry may meet server errors (5xx) before it needs the user's attention and stops holding the entries after it. */
export const OUTBOX_ATTENTION_AFTER_MS = new InjectionToken<number>('OUTBOX_ATTENTION_AFTER_MS', {
  providedIn: 'root',
  factory: () => 24 * 60 * 60_000,
});

/**
 * Keeps every write made by hand on the phone until the server has answered it: written before the
 * request leaves (`OutboxQueue`), sent oldest first by the sender of the session that is open
 * (`OutboxSender`), and only ever under a session of the account that made it (`OutboxAccounts`).
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly store = inject(Store);
  private readonly queue = inject(OutboxQueue);
  private readonly accounts = inject(OutboxAccounts);
  private readonly records = inject(OutboxRecords);
  private readonly tools: SenderTools = {
    store: this.store,
    queue: this.queue,
    records: this.records,
    api: inject(ApiService),
    network: inject(NetworkPort),
    random: inject(OUTBOX_RANDOM),
    attentionAfterMs: inject(OUTBOX_ATTENTION_AFTER_MS),
  };

  private sender: OutboxSender | null = null;
  /** Resolves once the session's account is known; submissions wait for it. */
  private opening: Promise<void> = Promise.resolve();
  /** Counts openings and closings: an opening overtaken by a newer one or a sign-out makes no sender. */
  private generation = 0;

  /** The account that the next sign-in is for (the sign-in name is known only there). */
  noteSignIn(account: OutboxAccount): void {
    this.accounts.noteSignIn(account);
  }

  /** A session began (a sign-in, or the stored one at start): its account's entries are loaded and sent. */
  openSession(token: string, company: string): Promise<void> {
    this.closeSession();
    const generation = this.generation;
    this.opening = (async () => {
      const key = await this.accounts.resolve(token, company);
      if (generation !== this.generation) {
        return;
      }
      const sender = new OutboxSender({ token, key }, this.tools);
      this.sender = sender;
      this.store.dispatch(OutboxActions.sessionOpened({ account: key }));
      await this.showKept(key);
      sender.sendNow();
    })().catch((error) => console.error('Outbox: the session could not be opened', error));
    return this.opening;
  }

  /** The session ended: its sender sends nothing more; its entries stay for the account's next session. */
  closeSession(): void {
    this.generation += 1;
    this.sender?.close();
    this.sender = null;
  }

  /**
   * Keeps the write, then sends it after any older entry of the account. `body` is the wire body
   * without the session token; a picture's `uploadFile` may be a data address or a Blob.
   */
  async submit(kind: OutboxKind, act: string, body: Record<string, any>): Promise<Submission> {
    const sender = await this.openSender();
    const { stored, file } = withoutSecrets(kind, body);
    const { entry, admission } = await this.queue.admit(sender.key, kind, act, stored, file, Date.now(), null);
    if (admission !== 'kept') {
      return sender.sendUnkept(entry, file);
    }
    return sender.submitted(entry.id);
  }

  /**
   * Keeps a clocking that the background service decided from a position made at `at`: in order with
   * the user's entries by that moment, sent as they are, and answered in the log only. Resolves once it
   * is on the phone (or is the repeat of one still kept); fails with `OutboxRefusal` when it was not kept.
   */
  async keepBackground(act: string, body: Record<string, any>, at: number): Promise<BackgroundKeeping> {
    const sender = await this.openSender();
    const { stored } = withoutSecrets('clocking', body);
    const { admission } = await this.queue.admit(sender.key, 'clocking', act, stored, null, at, 'background');
    if (admission === 'repeat') {
      return 'repeat';
    }
    if (admission === 'unkept') {
      throw new OutboxRefusal('Outbox not saved');
    }
    sender.sendSoon();
    return 'kept';
  }

  /** Tries at once, whatever pause is running: the network came back, the app came to the front. */
  sendNow(): void {
    this.sender?.sendNow();
  }

  /**
   * Before a sign-out: sends what it can within `waitMs`, then answers how many entries stay on the
   * phone for the account's next sign-in.
   */
  async flush(waitMs: number): Promise<number> {
    return this.sender ? this.sender.flush(waitMs) : 0;
  }

  /** A late refusal's alert was shown: it is not shown again at a later start. */
  refusalSeen(account: string, id: string): void {
    void this.records.refusalSeen(account, id);
  }

  private async openSender(): Promise<OutboxSender> {
    await this.opening;
    if (!this.sender) {
      throw new OutboxRefusal('Outbox signed out');
    }
    return this.sender;
  }

  /** What the phone kept of the account's answers, and the entry files it could not read. */
  private async showKept(key: string): Promise<void> {
    const [standing, refusals, setAside] = await Promise.all([this.records.standing(key), this.records.refusals(key), this.queue.setAside()]);
    if (this.sender?.key !== key) {
      return;
    }
    this.store.dispatch(OutboxActions.standingChanged({ account: key, standing }));
    for (const entry of refusals) {
      this.store.dispatch(OutboxActions.entryRefused({ account: key, entry: { ...entry, seen: false } }));
    }
    if (setAside.length > 0) {
      this.store.dispatch(OutboxActions.entriesSetAside({ names: setAside }));
    }
  }
}

/** The stored form: no session token anywhere, a picture's file apart as a Blob. */
function withoutSecrets(kind: OutboxKind, body: Record<string, any>): { stored: Record<string, any>; file: Blob | null } {
  const { token: _token, uploadFile, ...rest } = body;
  let file: Blob | null = null;
  const stored: Record<string, any> = structuredClone(kind === 'picture' ? rest : { ...rest, ...(uploadFile === undefined ? {} : { uploadFile }) });
  if (kind === 'picture' && uploadFile !== undefined) {
    file = uploadFile instanceof Blob ? uploadFile : dataUrlToBlob(String(uploadFile));
  }
  const data = stored['data'];
  if (data && typeof data === 'object') {
    delete data.token;
    if (CLOCKING_KINDS.has(kind)) {
      delete data.employee;
    }
  }
  return { stored, file };
}

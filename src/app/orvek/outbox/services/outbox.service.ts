import { Injectable, InjectionToken, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../../../services/api/api.service';
import { SendAttempt } from '../../../services/api/send-attempt';
import { OrvekActions } from '../../actions/orvek.actions';
import { OutboxActions } from '../actions/outbox.actions';
import { OutboxAccount, OutboxKind, Standing, StoredEntry, accountKey, summaryOf } from '../models/outbox-entry';
import { OutboxRefusal, Submission } from '../models/submission';
import { blobToDataUrl, dataUrlToBlob } from './data-url';
import { clockingSide, entryLabel } from './entry-label';
import { OutboxDatabase } from './outbox-database';
import { retryPause } from './retry-pause';
import { sessionMark } from './session-mark';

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

/** How a background clocking was taken: kept until the server answers, or the repeat of one still kept. */
export type BackgroundKeeping = 'kept' | 'repeat';

/** The source of the pauses' jitter; tests pin it. */
export const OUTBOX_RANDOM = new InjectionToken<() => number>('OUTBOX_RANDOM', { providedIn: 'root', factory: () => Math.random });

/** How long a screen waits for the server before it says the entry is kept; the send goes on after it. */
export const SUBMIT_WAIT_MS = 15_000;
/** How long one send may take before it counts as unanswered. */
const SEND_WAIT_MS = 30_000;
const PICTURE_SEND_WAIT_MS = 90_000;

/** Refusals that a repeated send of an already recorded clocking meets. */
const REPEAT_REFUSALS = new Set(['Repeat Clocking In', 'Repeat Clocking Out']);
const CLOCKING_KINDS = new Set<OutboxKind>(['clocking', 'multipleClocking']);
const SESSION_ACCOUNT_KEY = 'session-account';
const SEQ_KEY = 'seq';
const UNKNOWN_REFUSAL = 'Could not communicate with the server.';

interface SessionAccount {
  mark: string;
  account: OutboxAccount;
}

interface Session {
  token: string;
  key: string;
}

/**
 * Keeps every write made by hand on the phone until the server has answered it: written before the
 * request leaves, sent oldest first, one at a time, again after a pause while no answer comes, and
 * only ever under a session of the account that made it.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly store = inject(Store);
  private readonly db = inject(OutboxDatabase);
  private readonly api = inject(ApiService);
  private readonly limits = inject(OUTBOX_LIMITS);
  private readonly backgroundLimits = inject(BACKGROUND_OUTBOX_LIMITS);
  private readonly random = inject(OUTBOX_RANDOM);

  private session: Session | null = null;
  /** Resolves once the session's account is known; submissions wait for it. */
  private opening: Promise<void> = Promise.resolve();
  private signedInAccount: OutboxAccount | null = null;
  private seq: number | null = null;
  private draining: Promise<void> | null = null;
  private drainAgain = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Screens waiting for their entry's first answer, by entry id. */
  private readonly waiters = new Map<string, (submission: Submission) => void>();
  private standing: Standing | null = null;
  /** Checks against what is kept and the write that follows, one entry at a time. */
  private admission: Promise<unknown> = Promise.resolve();

  /** The account that the next sign-in is for (the sign-in name is known only there). */
  noteSignIn(account: OutboxAccount): void {
    this.signedInAccount = account;
  }

  /** A session began (a sign-in, or the stored one at start): its account's entries are loaded and sent. */
  openSession(token: string, company: string): Promise<void> {
    this.closeSession();
    this.opening = this.resolveAccount(token, company)
      .then((key) => {
        this.session = { token, key };
        return this.loadStanding(key);
      })
      .then(() => this.sendNow())
      .catch((error) => console.error('Outbox: the session’s account could not be read', error));
    return this.opening;
  }

  /** The session ended: nothing more is sent under it; its entries stay for the account's next session. */
  closeSession(): void {
    this.session = null;
    this.standing = null;
    this.clearRetry();
    this.failures = 0;
    this.settleWaiters();
  }

  /**
   * Keeps the write, then sends it after any older entry of the account. `body` is the wire body
   * without the session token; a picture's `uploadFile` may be a data address or a Blob.
   */
  async submit(kind: OutboxKind, act: string, body: Record<string, any>): Promise<Submission> {
    const { session, entry, file, added } = await this.admit(kind, act, body, Date.now(), null);
    if (!added) {
      return this.sendUnkept(entry, file, session);
    }
    const answered = new Promise<Submission>((resolve) => this.waiters.set(entry.id, resolve));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<Submission>((resolve) => (timer = setTimeout(() => resolve({ state: 'kept' }), SUBMIT_WAIT_MS)));
    this.sendNow();
    const submission = await Promise.race([answered, waited]);
    clearTimeout(timer);
    this.waiters.delete(entry.id);
    return submission;
  }

  /**
   * Keeps a clocking that the background service decided from a position made at `at`: in order with
   * the user's entries by that moment, sent as they are, and answered in the log only. Resolves once it
   * is on the phone (or is the repeat of one still kept); fails with `OutboxRefusal` when it was not kept.
   */
  async keepBackground(act: string, body: Record<string, any>, at: number): Promise<BackgroundKeeping> {
    const { added } = await this.admit('clocking', act, body, at, 'background');
    if (added === 'repeat') {
      return 'repeat';
    }
    if (!added) {
      throw new OutboxRefusal('Outbox not saved');
    }
    // A machine's entry does not cut short a pause between failed tries; a drain under way takes it.
    if (this.retryTimer === null) {
      this.sendNow();
    }
    return 'kept';
  }

  /**
   * Checks the entry against what its origin may keep and writes it, one entry at a time so that the
   * checks see every earlier write. `added` is false when the phone could not write it.
   */
  private admit(
    kind: OutboxKind,
    act: string,
    body: Record<string, any>,
    at: number,
    origin: 'background' | null,
  ): Promise<{ session: Session; entry: StoredEntry; file: Blob | null; added: boolean | 'repeat' }> {
    const admitted = this.admission.then(async () => {
      await this.opening;
      const session = this.session;
      if (!session) {
        throw new OutboxRefusal('Outbox signed out');
      }
      const { stored, file } = withoutSecrets(kind, body);
      const bytes = JSON.stringify(stored).length + (file?.size ?? 0);
      const entry: StoredEntry = {
        id: newId(),
        account: session.key,
        kind,
        act,
        body: stored,
        createdAt: at,
        seq: 0,
        bytes,
        attempts: 0,
        label: entryLabel(kind, body),
        ...(origin ? { origin } : {}),
      };
      const kept = await this.db.list(session.key).catch(() => null);
      if (kept && origin === 'background' && repeatsKept(entry, kept)) {
        return { session, entry, file, added: 'repeat' as const };
      }
      const limits = origin === 'background' ? this.backgroundLimits : this.limits;
      const counted = kept?.filter((e) => e.origin === (origin ?? undefined));
      if (counted && (counted.length >= limits.entries || counted.reduce((sum, e) => sum + e.bytes, 0) + bytes > limits.bytes)) {
        if (origin === 'background') {
          console.error(`Outbox: ${counted.length} background clockings are waiting, the most kept; ${act} of ${entry.label} at ${new Date(at).toISOString()} not kept`);
        }
        throw new OutboxRefusal('Outbox full');
      }
      entry.seq = await this.nextSeq();
      try {
        await this.db.add(entry, file);
        return { session, entry, file, added: true };
      } catch (error) {
        console.error(`Outbox: ${kind} could not be kept on the phone`, error);
        return { session, entry, file, added: false };
      }
    });
    this.admission = admitted.catch(() => undefined);
    return admitted;
  }

  /** Tries at once, whatever pause is running: the network came back, the app came to the front. */
  sendNow(): void {
    if (!this.session) {
      return;
    }
    this.clearRetry();
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = this.drain()
      .catch((error) => {
        // The phone's storage failed under the send: nothing was lost, try again after a pause.
        console.error('Outbox: sending stopped', error);
        this.settleWaiters();
        this.scheduleRetry();
      })
      .finally(() => {
        this.draining = null;
        if (this.drainAgain) {
          this.drainAgain = false;
          this.sendNow();
        }
      });
  }

  /**
   * Before a sign-out: sends what it can within `waitMs`, then answers how many entries stay on the
   * phone for the account's next sign-in.
   */
  async flush(waitMs: number): Promise<number> {
    const session = this.session;
    if (!session) {
      return 0;
    }
    this.sendNow();
    const drained = this.draining ?? Promise.resolve();
    await Promise.race([drained, new Promise((resolve) => setTimeout(resolve, waitMs))]);
    return (await this.db.list(session.key).catch(() => [])).length;
  }

  private async drain(): Promise<void> {
    const session = this.session;
    if (!session) {
      return;
    }
    await withAccountLock(session.key, async () => {
      let queue = await this.db.list(session.key);
      this.publish(queue, null);
      while (this.session === session) {
        if (queue.length === 0) {
          queue = await this.db.list(session.key);
          if (queue.length === 0) {
            this.failures = 0;
            this.publish(queue, null);
            return;
          }
        }
        const entry = queue[0];
        const interrupted = entry.attempts > 0 && entry.inFlight === true;
        const sending: StoredEntry = { ...entry, attempts: entry.attempts + 1, inFlight: true };
        // On disk before the request leaves: an app ended before the answer sends it once more.
        await this.db.update(sending);
        queue[0] = sending;
        this.publish(queue, sending.id);
        const attempt = await this.attempt(sending, session);
        if (attempt.outcome === 'unanswered' || attempt.outcome === 'sessionEnded') {
          await this.db.update({ ...sending, inFlight: attempt.outcome === 'unanswered' && attempt.timedOut === true });
          queue[0] = { ...sending, inFlight: false };
          this.publish(queue, null);
          this.settleWaiters();
          if (attempt.outcome === 'unanswered') {
            this.scheduleRetry();
          }
          return;
        }
        await this.db.remove(sending.id);
        queue.shift();
        this.publish(queue, null);
        this.failures = 0;
        await this.delivered(sending, attempt, interrupted, session);
      }
    });
  }

  private async attempt(entry: StoredEntry, session: Session): Promise<SendAttempt> {
    let body: Record<string, any>;
    try {
      body = await this.wireBody(entry, session.token);
    } catch (error) {
      console.error(`Outbox: entry ${entry.id} could not be read back`, error);
      return { outcome: 'refused', status: 0, message: 'Outbox not readable' };
    }
    const wait = entry.kind === 'picture' ? PICTURE_SEND_WAIT_MS : SEND_WAIT_MS;
    return firstValueFrom(this.api.attempt(entry.act, body, wait));
  }

  private async delivered(entry: StoredEntry, attempt: SendAttempt, interrupted: boolean, session: Session): Promise<void> {
    let refusal: string | undefined;
    let answer = attempt.outcome === 'answered' ? attempt.answer : { success: false, message: '' };
    if (attempt.outcome === 'answered' && attempt.answer.success === false) {
      refusal = attempt.answer.message || 'Unknown server error';
    } else if (attempt.outcome === 'refused') {
      refusal = attempt.message || UNKNOWN_REFUSAL;
      answer = { success: false, message: refusal };
    }
    // The first send reached the server but its answer was lost: the repeat is that same clocking.
    if (refusal && interrupted && CLOCKING_KINDS.has(entry.kind) && REPEAT_REFUSALS.has(refusal)) {
      refusal = undefined;
      answer = { success: true };
    }
    if (!refusal) {
      await this.noteAccepted(entry, session);
    }
    if (entry.origin === 'background') {
      // Made by the machine: most refusals are the server's repeats, and none is the user's to read.
      if (refusal === undefined) {
        console.log('success location update');
      } else {
        console.error('error location update', refusal, `(${entry.act} of ${entry.label} at ${new Date(entry.createdAt).toISOString()})`);
      }
      return;
    }
    const waiter = this.waiters.get(entry.id);
    if (waiter) {
      this.waiters.delete(entry.id);
      waiter(refusal === undefined ? { state: 'delivered', answer } : { state: 'delivered', answer, refusal });
      return;
    }
    if (refusal !== undefined) {
      this.store.dispatch(
        OutboxActions.entryRefused({
          entry: { id: entry.id, kind: entry.kind, act: entry.act, label: entry.label, createdAt: entry.createdAt, message: refusal },
        }),
      );
    } else if (entry.kind !== 'observation' && entry.kind !== 'picture') {
      this.store.dispatch(OrvekActions.syncApp());
    }
  }

  private async noteAccepted(entry: StoredEntry, session: Session): Promise<void> {
    const side = clockingSide(entry.kind, entry.act);
    if (!side || (this.standing && this.standing.at > entry.createdAt)) {
      return;
    }
    const standing: Standing = { account: session.key, day: localDay(entry.createdAt), side, worksite: entry.label, at: entry.createdAt };
    this.standing = standing;
    this.store.dispatch(OutboxActions.standingChanged({ standing }));
    await this.db.setValue(`standing:${session.key}`, standing).catch((error) => console.error('Outbox: standing not kept', error));
  }

  private async loadStanding(key: string): Promise<void> {
    this.standing = await this.db.getValue<Standing>(`standing:${key}`).catch(() => null);
    this.store.dispatch(OutboxActions.standingChanged({ standing: this.standing }));
  }

  /** When nothing can be written on the phone the write is still tried once; without an answer it is lost, and said so. */
  private async sendUnkept(entry: StoredEntry, file: Blob | null, session: Session): Promise<Submission> {
    const body = await this.wireBody(entry, session.token, file);
    const attempt = await firstValueFrom(this.api.attempt(entry.act, body, SEND_WAIT_MS));
    if (attempt.outcome === 'unanswered' || attempt.outcome === 'sessionEnded') {
      throw new OutboxRefusal('Outbox not saved');
    }
    if (attempt.outcome === 'refused') {
      return { state: 'delivered', answer: { success: false, message: attempt.message }, refusal: attempt.message || UNKNOWN_REFUSAL };
    }
    const refused = attempt.answer.success === false;
    if (!refused) {
      await this.noteAccepted(entry, session);
    }
    return refused
      ? { state: 'delivered', answer: attempt.answer, refusal: attempt.answer.message || 'Unknown server error' }
      : { state: 'delivered', answer: attempt.answer };
  }

  /** The body as the server expects it: the session's token as a clocking's employee, a picture's bytes as a data address. */
  private async wireBody(entry: StoredEntry, token: string, file?: Blob | null): Promise<Record<string, any>> {
    const body = structuredClone(entry.body);
    if (CLOCKING_KINDS.has(entry.kind) && body['data'] && typeof body['data'] === 'object') {
      body['data'] = { employee: token, ...body['data'] };
    }
    if (entry.kind === 'picture') {
      const picture = file ?? (await this.db.file(entry.id));
      if (picture) {
        const { observations, inputType, worksiteId, ...rest } = body;
        return { uploadFile: await blobToDataUrl(picture), ...(observations === undefined ? {} : { observations }), inputType, worksiteId, ...rest };
      }
    }
    return body;
  }

  private publish(queue: readonly StoredEntry[], sendingId: string | null): void {
    this.store.dispatch(OutboxActions.entriesChanged({ entries: queue.map((entry) => summaryOf(entry, entry.id === sendingId)) }));
  }

  private scheduleRetry(): void {
    this.failures += 1;
    const pause = retryPause(this.failures, this.random);
    this.store.dispatch(OutboxActions.sendingPaused({ nextTryAt: Date.now() + pause }));
    this.clearRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.sendNow();
    }, pause);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }

  /** Screens waiting for an entry that this pass did not reach are told it is kept. */
  private settleWaiters(): void {
    for (const resolve of this.waiters.values()) {
      resolve({ state: 'kept' });
    }
    this.waiters.clear();
  }

  private async resolveAccount(token: string, company: string): Promise<string> {
    const mark = sessionMark(token);
    const signedIn = this.signedInAccount;
    this.signedInAccount = null;
    if (signedIn && signedIn.company === company) {
      await this.db.setValue(SESSION_ACCOUNT_KEY, { mark, account: signedIn } satisfies SessionAccount);
      return accountKey(signedIn);
    }
    const stored = await this.db.getValue<SessionAccount>(SESSION_ACCOUNT_KEY);
    if (stored && stored.mark === mark && stored.account.company === company) {
      return accountKey(stored.account);
    }
    // A session signed in before the phone kept entries: its entries belong to that session alone.
    return accountKey({ company, employee: `session:${mark}` });
  }

  private async nextSeq(): Promise<number> {
    if (this.seq === null) {
      this.seq = (await this.db.getValue<number>(SEQ_KEY).catch(() => null)) ?? 0;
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

/** The worksite and day a clocking counts for, and its side. */
function clockingEffect(entry: StoredEntry): { place: string; side: string } | null {
  const data = entry.body['data'];
  const worksite = data?.worksite && typeof data.worksite === 'object' ? Object.keys(data.worksite)[0] : undefined;
  const side = entry.act.endsWith('_in') ? 'in' : entry.act.endsWith('_out') ? 'out' : null;
  return worksite === undefined || !side ? null : { place: `${worksite}\u0000${data.curr_date}`, side };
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

function newId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function localDay(at: number): string {
  const day = new Date(at);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/** One sender per account, also across two pages of the app open at once (where the browser offers Web Locks). */
function withAccountLock(key: string, work: () => Promise<void>): Promise<void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? locks.request(`orvek-outbox:${key}`, work).then(() => undefined) : work();
}

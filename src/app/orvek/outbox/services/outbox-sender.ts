import { Store } from '@ngrx/store';
import { firstValueFrom, take } from 'rxjs';

import { ApiService } from '../../../services/api/api.service';
import { SendAttempt } from '../../../services/api/send-attempt';
import { NetworkPort } from '../../../platform/network.port';
import { OrvekActions } from '../../actions/orvek.actions';
import { OutboxActions } from '../actions/outbox.actions';
import { RefusedEntry, Standing, StoredEntry, summaryOf } from '../models/outbox-entry';
import { OutboxRefusal, Submission } from '../models/submission';
import { OutboxSelectors } from '../selectors/outbox.selectors';
import { CLOCKING_KINDS } from './clocking-effect';
import { blobToDataUrl } from './data-url';
import { clockingSide } from './entry-label';
import { OutboxQueue } from './outbox-queue';
import { OutboxRecords } from './outbox-records';
import { retryPause } from './retry-pause';
import { localDay, newerStanding } from './standing';

/** How long one send may take before it counts as unanswered. */
export const SEND_WAIT_MS = 30_000;
const PICTURE_SEND_WAIT_MS = 90_000;
/** How long a screen waits for the server before it says the entry is kept; the send goes on after it. */
export const SUBMIT_WAIT_MS = 15_000;

/** Refusals that a repeated send of an already recorded clocking meets. */
const REPEAT_REFUSALS = new Set(['Repeat Clocking In', 'Repeat Clocking Out']);
/** Statuses of a proxy or a server that may have recorded the request before it failed. */
const MAY_HAVE_RECORDED = new Set([502, 503, 504]);
const UNKNOWN_REFUSAL = 'Could not communicate with the server.';

export interface SenderSession {
  token: string;
  /** The account's key. */
  key: string;
}

/** What a sender works with; one set for the whole app. */
export interface SenderTools {
  store: Store;
  queue: OutboxQueue;
  records: OutboxRecords;
  api: ApiService;
  network: NetworkPort;
  random: () => number;
  /** How long an entry may meet 5xx answers before it is shown as needing attention and stops holding the others. */
  attentionAfterMs: number;
}

/**
 * Sends one session's entries, oldest first, one at a time, again after a pause while no answer comes.
 * It belongs to its session alone: once closed it sends nothing more, and an answer still on its way
 * is written down for its account (on the phone) without touching what the store shows of the next one.
 */
export class OutboxSender {
  private closed = false;
  private draining: Promise<void> | null = null;
  private drainAgain = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Screens waiting for their entry's first answer, by entry id. */
  private readonly waiters = new Map<string, (submission: Submission) => void>();

  constructor(
    readonly session: SenderSession,
    private readonly tools: SenderTools,
  ) {}

  get key(): string {
    return this.session.key;
  }

  get open(): boolean {
    return !this.closed;
  }

  /** The session ended: nothing more is sent under it; its entries stay for the account's next session. */
  close(): void {
    this.closed = true;
    this.clearRetry();
    this.settleWaiters({ state: 'kept' });
  }

  /** Sends after any older entry; answers with the entry's first outcome, or "kept" after `SUBMIT_WAIT_MS`. */
  async submitted(id: string): Promise<Submission> {
    const answered = new Promise<Submission>((resolve) => this.waiters.set(id, resolve));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<Submission>((resolve) => (timer = setTimeout(() => resolve({ state: 'kept' }), SUBMIT_WAIT_MS)));
    this.sendNow();
    const submission = await Promise.race([answered, waited]);
    clearTimeout(timer);
    this.waiters.delete(id);
    return submission;
  }

  /** A machine's entry does not cut short a pause between failed tries; a drain under way takes it. */
  sendSoon(): void {
    if (this.retryTimer === null) {
      this.sendNow();
    }
  }

  /** Tries at once, whatever pause is running: the network came back, the app came to the front. */
  sendNow(): void {
    if (this.closed) {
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
        this.settleWaiters({ state: 'kept' });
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

  /** Sends what it can within `waitMs`, then answers how many entries stay on the phone. */
  async flush(waitMs: number): Promise<number> {
    this.sendNow();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.draining ?? Promise.resolve(), new Promise((resolve) => (timer = setTimeout(resolve, waitMs)))]);
    clearTimeout(timer);
    return this.tools.queue.entries(this.key).length;
  }

  /** When nothing can be written on the phone the write is still tried once; without an answer it is lost, and said so. */
  async sendUnkept(entry: StoredEntry, file: Blob | null): Promise<Submission> {
    const body = await this.wireBody(entry, file);
    const attempt = await firstValueFrom(this.tools.api.attempt(entry.act, body, SEND_WAIT_MS));
    if (attempt.outcome === 'unanswered' || attempt.outcome === 'sessionEnded') {
      throw new OutboxRefusal('Outbox not saved');
    }
    if (attempt.outcome === 'refused') {
      return { state: 'delivered', answer: { success: false, message: attempt.message }, refusal: attempt.message || UNKNOWN_REFUSAL };
    }
    if (attempt.answer.success === false) {
      return { state: 'delivered', answer: attempt.answer, refusal: attempt.answer.message || 'Unknown server error' };
    }
    await this.noteAccepted(entry);
    return { state: 'delivered', answer: attempt.answer };
  }

  private async drain(): Promise<void> {
    const { queue } = this.tools;
    await queue.exclusive(this.key, async () => {
      await queue.load(this.key);
      this.publish(null);
      /** Entries needing attention that failed in this pass: the ones after them go on. */
      const passed = new Set<string>();
      while (!this.closed) {
        const entry = queue.next(this.key, passed);
        if (!entry) {
          if (passed.size === 0) {
            this.failures = 0;
          }
          this.publish(null);
          return;
        }
        // Still marked in flight from an earlier run: that send may have been recorded.
        const interrupted = entry.inFlight === true && entry.attempts > 0;
        let sending: StoredEntry = { ...entry, attempts: entry.attempts + 1, inFlight: true, ...(interrupted ? { mayHaveArrived: true } : {}) };
        // On disk before the request leaves, so that an app ended before the answer sends it once more.
        // A disk too full to take the mark does not hold the send (sending frees space): its answer
        // then counts as one that may repeat a send already recorded.
        if (!(await queue.mark(sending))) {
          sending = { ...sending, mayHaveArrived: true };
          queue.hold(sending);
        }
        this.publish(sending.id);
        const connected = await this.tools.network.connected().catch(() => true);
        const attempt = await this.attempt(sending);
        if (attempt.outcome === 'unanswered' || attempt.outcome === 'sessionEnded') {
          const kept = this.unanswered(sending, attempt, connected);
          await queue.mark(kept);
          this.publish(null);
          const serverBusy = attempt.outcome === 'unanswered' && (attempt.status ?? 0) >= 500;
          this.settleWaiter(kept.id, serverBusy ? { state: 'kept', serverBusy: true } : { state: 'kept' });
          if (attempt.outcome === 'sessionEnded') {
            this.settleWaiters({ state: 'kept' });
            return;
          }
          if (kept.attention) {
            passed.add(kept.id);
            continue;
          }
          this.settleWaiters({ state: 'kept' });
          this.scheduleRetry();
          return;
        }
        await queue.remove(sending);
        this.publish(null);
        this.failures = 0;
        await this.delivered(sending, attempt);
      }
    });
  }

  /** The entry as kept after a send without an answer: what it may have done, and since when the server fails it. */
  private unanswered(entry: StoredEntry, attempt: SendAttempt, connected: boolean): StoredEntry {
    const status = attempt.outcome === 'unanswered' ? attempt.status : null;
    const mayHaveArrived =
      entry.mayHaveArrived === true ||
      (attempt.outcome === 'unanswered' && (attempt.timedOut === true || MAY_HAVE_RECORDED.has(status ?? 0) || (connected && !status)));
    const now = Date.now();
    const serverTroubleSince = status !== null && status >= 500 ? (entry.serverTroubleSince ?? now) : entry.serverTroubleSince;
    const attention = entry.attention === true || (serverTroubleSince !== undefined && now - serverTroubleSince >= this.tools.attentionAfterMs);
    if (attention && !entry.attention) {
      console.error(`Outbox: ${entry.act} of ${entry.label} made at ${new Date(entry.createdAt).toISOString()} has met server errors since ${new Date(serverTroubleSince ?? now).toISOString()}; shown as needing attention, the entries after it go on`);
    }
    return {
      ...entry,
      inFlight: false,
      ...(mayHaveArrived ? { mayHaveArrived: true } : {}),
      ...(serverTroubleSince === undefined ? {} : { serverTroubleSince }),
      ...(attention ? { attention: true } : {}),
    };
  }

  private async attempt(entry: StoredEntry): Promise<SendAttempt> {
    let body: Record<string, any>;
    try {
      body = await this.wireBody(entry);
    } catch (error) {
      console.error(`Outbox: entry ${entry.id} could not be read back`, error);
      return { outcome: 'refused', status: 0, message: 'Outbox not readable' };
    }
    const wait = entry.kind === 'picture' ? PICTURE_SEND_WAIT_MS : SEND_WAIT_MS;
    return firstValueFrom(this.tools.api.attempt(entry.act, body, wait));
  }

  private async delivered(entry: StoredEntry, attempt: SendAttempt): Promise<void> {
    let refusal: string | undefined;
    let answer = attempt.outcome === 'answered' ? attempt.answer : { success: false, message: '' };
    if (attempt.outcome === 'answered' && attempt.answer.success === false) {
      refusal = attempt.answer.message || 'Unknown server error';
    } else if (attempt.outcome === 'refused') {
      refusal = attempt.message || UNKNOWN_REFUSAL;
      answer = { success: false, message: refusal };
    }
    // An earlier send reached the server but its answer was lost: the repeat is that same clocking.
    if (refusal && entry.mayHaveArrived && CLOCKING_KINDS.has(entry.kind) && REPEAT_REFUSALS.has(refusal)) {
      refusal = undefined;
      answer = { success: true };
    }
    if (!refusal) {
      await this.noteAccepted(entry);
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
    if (this.settleWaiter(entry.id, refusal === undefined ? { state: 'delivered', answer } : { state: 'delivered', answer, refusal })) {
      return;
    }
    if (refusal !== undefined) {
      const refused: RefusedEntry = { id: entry.id, kind: entry.kind, act: entry.act, label: entry.label, createdAt: entry.createdAt, message: refusal };
      // Kept on the phone until its alert has been seen, under this account, whichever session is open.
      await this.tools.records.addRefusal(this.key, refused);
      if (!this.closed) {
        this.tools.store.dispatch(OutboxActions.entryRefused({ account: this.key, entry: refused }));
      }
    } else if (!this.closed && entry.kind !== 'observation' && entry.kind !== 'picture') {
      this.tools.store.dispatch(OrvekActions.syncApp());
    }
  }

  /** The standing moves on with an accepted clocking newer than the one the store (or, once closed, the phone) holds. */
  private async noteAccepted(entry: StoredEntry): Promise<void> {
    const side = clockingSide(entry.kind, entry.act);
    if (!side) {
      return;
    }
    const candidate: Standing = { account: this.key, day: localDay(entry.createdAt), side, worksite: entry.label, at: entry.createdAt };
    const current = this.closed ? await this.tools.records.standing(this.key) : this.acceptedInStore();
    if (newerStanding(current, candidate) !== candidate) {
      return;
    }
    if (!this.closed) {
      this.tools.store.dispatch(OutboxActions.standingChanged({ account: this.key, standing: candidate }));
    }
    await this.tools.records.keepStanding(this.key, candidate);
  }

  private acceptedInStore(): Standing | null {
    let accepted: Standing | null = null;
    this.tools.store
      .select(OutboxSelectors.accepted)
      .pipe(take(1))
      .subscribe((value) => (accepted = value && value.account === this.key ? value : null));
    return accepted;
  }

  /** The body as the server expects it: the session's token as a clocking's employee, a picture's bytes as a data address. */
  private async wireBody(entry: StoredEntry, file?: Blob | null): Promise<Record<string, any>> {
    const body = structuredClone(entry.body);
    if (CLOCKING_KINDS.has(entry.kind) && body['data'] && typeof body['data'] === 'object') {
      body['data'] = { employee: this.session.token, ...body['data'] };
    }
    if (entry.kind === 'picture') {
      const picture = file ?? (await this.tools.queue.file(entry.id));
      if (picture) {
        const { observations, inputType, worksiteId, ...rest } = body;
        return { uploadFile: await blobToDataUrl(picture), ...(observations === undefined ? {} : { observations }), inputType, worksiteId, ...rest };
      }
    }
    return body;
  }

  private publish(sendingId: string | null): void {
    if (this.closed) {
      return;
    }
    const entries = this.tools.queue.entries(this.key).map((entry) => summaryOf(entry, entry.id === sendingId));
    this.tools.store.dispatch(OutboxActions.entriesChanged({ account: this.key, entries }));
  }

  private scheduleRetry(): void {
    if (this.closed) {
      return;
    }
    this.failures += 1;
    const pause = retryPause(this.failures, this.tools.random);
    this.tools.store.dispatch(OutboxActions.sendingPaused({ account: this.key, nextTryAt: Date.now() + pause }));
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

  private settleWaiter(id: string, submission: Submission): boolean {
    const waiter = this.waiters.get(id);
    if (!waiter) {
      return false;
    }
    this.waiters.delete(id);
    waiter(submission);
    return true;
  }

  /** Screens waiting for an entry that this pass did not reach are told it is kept. */
  private settleWaiters(submission: Submission): void {
    for (const resolve of this.waiters.values()) {
      resolve(submission);
    }
    this.waiters.clear();
  }
}

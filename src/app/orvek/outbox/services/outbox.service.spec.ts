/*
 * Drives the real outbox service, with its queue, sender, records and accounts, against a
 * hand-answered server, an in-memory database and a fake network port. A test signs in, submits or
 * keeps writes, lets pending promises run, answers a numbered send, and then reads the outcome
 * from the submission, the database, the store and the recorded actions. Time is faked, so retry
 * pauses and the one-day limit pass only when a test advances the clock. Handing one database to
 * two set-ups plays an app restart, since the database is the only thing the two share. Indexes
 * into the server's list count sends in the order they were made, so an extra or missing send
 * shifts the later ones.
 */
import { TestBed } from '@angular/core/testing';
import { Actions } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../../services/api/api.service';
import { SendAttempt } from '../../../services/api/send-attempt';
import { OrvekActions } from '../../actions/orvek.actions';
import { AuthActions } from '../../auth/actions/auth.actions';
import { OutboxActions } from '../actions/outbox.actions';
import { OutboxAccount, accountKey } from '../models/outbox-entry';
import { OutboxRefusal, Submission } from '../models/submission';
import { outboxFeature } from '../reducers/outbox.reducer';
import { OutboxSelectors } from '../selectors/outbox.selectors';
import { MemoryOutboxDatabase } from './memory-outbox-database.fake';
import { BACKGROUND_OUTBOX_LIMITS, OUTBOX_ATTENTION_AFTER_MS, OUTBOX_LIMITS, OUTBOX_RANDOM, OutboxService } from './outbox.service';
import { NetworkPort } from '../../../platform/network.port';
import { OutboxDatabase } from './outbox-database';
import { LONGEST_PAUSE_MS, retryPause } from './retry-pause';

/** The company server: every send waits until the test answers it. */
class FakeServer {
  sends: { act: string; body: Record<string, any>; answer: Subject<SendAttempt> }[] = [];
  /**
   * Records the send as soon as it is called, not when its result is subscribed to, so `sends`
   * counts calls. The Subject replays nothing: an answer given before the outbox has subscribed
   * would be lost, which is why tests run `settle` before answering.
   */
  attempt(act: string, body: Record<string, any>) {
    const answer = new Subject<SendAttempt>();
    this.sends.push({ act, body, answer });
    return answer;
  }
  /**
   * Completes after the value, so a consumer that waits for the end of the stream finishes as well
   * as one that takes the first value. An index beyond the sends made so far throws, which shows
   * up as a test failure at that point.
   */
  answer(index: number, attempt: SendAttempt) {
    this.sends[index].answer.next(attempt);
    this.sends[index].answer.complete();
  }
}

/**
 * Both accounts share the company and differ in the employee alone, so the tests that separate
 * them would fail if entries were kept apart by company only.
 */
const ANA: OutboxAccount = { company: 'demo', employee: 'ana@example.com' };
const BOB: OutboxAccount = { company: 'demo', employee: 'bob@example.com' };
const ACCEPTED: SendAttempt = { outcome: 'answered', answer: { success: true, message: 'Clocking success' } };
/**
 * A null status leads to a plain `{ state: 'kept' }`. Other cases use status 0, which the outbox
 * judges by whether the phone was online, and 503, which adds `serverBusy` to the submission.
 */
const NO_ANSWER: SendAttempt = { outcome: 'unanswered', status: null };

/**
 * Builds a fresh object on each call, so one submission cannot alter the body of another. The
 * `employee` value is a marker: the service deletes it before storing and the sender puts in the
 * token of its session, so finding `token-at-build` in a stored entry or a send means that
 * exchange broke. The worksite name is what later appears as the entry's label.
 */
function clockingBody(worksite = 'Site A', time = '7:32:5'): Record<string, any> {
  return {
    type: 'single_clocking_in',
    data: {
      employee: 'token-at-build',
      curr_time: `${time}$$$La:44.4||Lo:26.1||A:12||T:1700000000000`,
      curr_date: '2026-12-24',
      device: { uuid: 'u1', model: null, serial: null, version: null, manufacturer: null },
      worksite: { '1': { id: 1, name: worksite } },
    },
  };
}

/** Lets the promises and database work of the outbox run to their next wait. */
const settle = async () => {
  // Turns the microtask queue a hundred times without moving the faked clock, so chained promises
  // advance while retry pauses stay pending. The number only has to exceed the longest promise
  // chain between two waits; a longer chain in the outbox would make tests check too early. Work
  // that needs a timer or a real task is not covered.
  for (let i = 0; i < 100; i++) {
    await Promise.resolve();
  }
};

const DAY = 24 * 3_600_000;

/**
 * Builds a new injector and so a new service, store and server; only `db` can outlive it, which
 * makes a second call with the same database act as a restarted app. The default limits are far
 * above what the tests write, so only tests that pass their own limits meet a full outbox.
 */
function setUp(db = new MemoryOutboxDatabase(), limits = { entries: 1000, bytes: 10_000_000 }, backgroundLimits = { entries: 1000, bytes: 10_000_000 }) {
  const server = new FakeServer();
  /** The phone's own view of its connection at each send. */
  const network = { online: true, changes$: new Subject<boolean>(), connected: async () => network.online };
  TestBed.resetTestingModule();
  // The runtime checks freeze state and actions, so code that changes an entry after dispatching
  // it fails here. The random source is fixed at 1, which gives the full pause for each failure
  // count (2,000 ms after the first, 4,000 ms after the second) and lets tests check the exact
  // millisecond.
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({}, { runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true } }), StoreModule.forFeature(outboxFeature)],
    providers: [
      { provide: ApiService, useValue: server },
      { provide: OutboxDatabase, useValue: db },
      { provide: OUTBOX_LIMITS, useValue: limits },
      { provide: BACKGROUND_OUTBOX_LIMITS, useValue: backgroundLimits },
      { provide: OUTBOX_RANDOM, useValue: () => 1 },
      { provide: OUTBOX_ATTENTION_AFTER_MS, useValue: DAY },
      { provide: NetworkPort, useValue: network },
    ],
  });
  const store = TestBed.inject(Store);
  const outbox = TestBed.inject(OutboxService);
  const dispatched: { type: string }[] = [];
  // Subscribed before any session opens, so the actions of the opening are recorded too. The list
  // keeps growing for the whole test; a check that an action is absent therefore covers everything
  // up to that moment.
  TestBed.inject(Actions).subscribe((action) => dispatched.push(action));
  const waiting = () => {
    let count = 0;
    // A store selection emits its current value synchronously on subscribing, so `count` is set
    // before the immediate unsubscribe and the return.
    store.select(OutboxSelectors.waitingCount).subscribe((value) => (count = value)).unsubscribe();
    return count;
  };
  // The account has to be noted first, because `openSession` receives only the token and the
  // company and must find out whose session it is. When this resolves, the kept entries have been
  // asked to go out, but their sends may not have reached the server yet; tests that expect such a
  // send call `settle` afterwards.
  const signIn = async (account: OutboxAccount, token: string) => {
    outbox.noteSignIn(account);
    await outbox.openSession(token, account.company);
  };
  return { server, store, outbox, db, dispatched, waiting, signIn, network };
}

describe('OutboxService', () => {
  // Also freezes `Date.now()`, so entries made without advancing the clock carry the same moment,
  // and ages such as the one-day limit can be reached exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the entry, without the session token, before the request leaves, and fills in the sending session’s token', async () => {
    const { server, outbox, db, signIn } = setUp();
    await signIn(ANA, 'token-1');

    const submission = outbox.submit('clocking', 'single_clocking_in', { ...clockingBody(), token: 'token-at-build' });
    await settle();

    expect(server.sends).toHaveLength(1);
    // Read while the server is still silent: `attempts: 1` and `inFlight: true` prove that the
    // mark was on the phone before any answer, which is what lets a restarted app know that a send
    // may have got through.
    const [stored] = [...db.entries.values()];
    expect(stored).toMatchObject({ kind: 'clocking', act: 'single_clocking_in', account: accountKey(ANA), attempts: 1, inFlight: true, label: 'Site A' });
    // Searching the whole serialised entry for the bare word covers the top-level `token` key, the
    // `token-at-build` marker in both places and the session's own `token-1`.
    expect(JSON.stringify(stored)).not.toContain('token');
    expect(server.sends[0].body['data']).toEqual({ ...clockingBody()['data'], employee: 'token-1' });

    server.answer(0, ACCEPTED);
    await expect(submission).resolves.toEqual({ state: 'delivered', answer: ACCEPTED.answer });
    expect(db.entries.size).toBe(0);
  });

  // A refusal counts as delivered: the server has decided, so the entry goes and the message is
  // passed on as `refusal`. Only outcomes without a decision keep the entry. The string `'kept'`
  // stands for exactly `{ state: 'kept' }`; the 503 row spells out its object because it must also
  // carry `serverBusy`.
  it.each<[string, SendAttempt, Submission | 'kept' | { state: 'kept'; serverBusy: true }]>([
    ['an acceptance', ACCEPTED, { state: 'delivered', answer: { success: true, message: 'Clocking success' } }],
    [
      'a refusal in a 2xx answer',
      { outcome: 'answered', answer: { success: false, message: 'Repeat Clocking In' } },
      { state: 'delivered', answer: { success: false, message: 'Repeat Clocking In' }, refusal: 'Repeat Clocking In' },
    ],
    ['a refusal by status', { outcome: 'refused', status: 400, message: 'Invalid data' }, { state: 'delivered', answer: { success: false, message: 'Invalid data' }, refusal: 'Invalid data' }],
    ['no answer', NO_ANSWER, 'kept'],
    ['a time-out', { outcome: 'unanswered', status: null, timedOut: true }, 'kept'],
    ['a 503', { outcome: 'unanswered', status: 503 }, { state: 'kept', serverBusy: true }],
    ['an ended session', { outcome: 'sessionEnded' }, 'kept'],
  ])('%s: delivered answers remove the entry, the others keep it', async (_case, attempt, expected) => {
    const { server, outbox, db, signIn } = setUp();
    await signIn(ANA, 'token-1');
    const submission = outbox.submit('clocking', 'single_clocking_in', clockingBody());
    await settle();
    server.answer(0, attempt);

    if (expected === 'kept' || expected.state === 'kept') {
      await expect(submission).resolves.toEqual(expected === 'kept' ? { state: 'kept' } : expected);
      expect(db.entries.size).toBe(1);
    } else {
      await expect(submission).resolves.toEqual(expected);
      expect(db.entries.size).toBe(0);
    }
  });

  // Submitting the scan retries the older clocking at once, although a pause is running, so send 1
  // is the clocking again. When that fails too, the scan's submission resolves as kept without
  // having been sent. `sendNow` then makes send 2, the clocking, and only its refusal lets send 3,
  // the scan, go. By then the clocking's submission has long resolved, so its refusal can reach
  // the user only as an `entryRefused` action.
  it('sends kept entries one at a time, in the order they were made, and answers late outcomes through the store', async () => {
    const { server, outbox, dispatched, waiting, signIn } = setUp();
    await signIn(ANA, 'token-1');
    const first = outbox.submit('clocking', 'single_clocking_in', clockingBody('Site A'));
    await settle();
    server.answer(0, NO_ANSWER);
    await expect(first).resolves.toEqual({ state: 'kept' });
    // Older entries wait: a newer one does not overtake them.
    const second = outbox.submit('tool', 'scan', { type: 'appStock', data: { article: 'T-1', employee: null } });
    await settle();
    expect(server.sends).toHaveLength(2);
    expect(server.sends[1].act).toBe('single_clocking_in');
    server.answer(1, NO_ANSWER);
    await expect(second).resolves.toEqual({ state: 'kept' });
    expect(waiting()).toBe(2);

    outbox.sendNow();
    await settle();
    expect(server.sends.map((send) => send.act)).toEqual(['single_clocking_in', 'single_clocking_in', 'single_clocking_in']);
    server.answer(2, { outcome: 'answered', answer: { success: false, message: 'Out of clocking range' } });
    await settle();
    expect(server.sends).toHaveLength(4);
    expect(server.sends[3].act).toBe('scan');
    server.answer(3, ACCEPTED);
    await settle();

    expect(waiting()).toBe(0);
    const refused = dispatched.find((action) => action.type === OutboxActions.entryRefused.type) as any;
    expect(refused.entry).toMatchObject({ act: 'single_clocking_in', label: 'Site A', message: 'Out of clocking range' });
    expect(dispatched).toContainEqual(OrvekActions.syncApp());
  });

  // The second set-up finds the entry still marked as in flight, so it cannot tell whether the
  // first send arrived. A repeat refusal settles that: the clocking is already on the server. It
  // is therefore treated as accepted, with the standing set to `in` at Site A and no refusal
  // shown, although the server's answer says `success: false`.
  it('after an app ended mid-send sends the entry once more; a repeat refusal then means the first send was recorded', async () => {
    const db = new MemoryOutboxDatabase();
    const before = setUp(db);
    await before.signIn(ANA, 'token-1');
    void before.outbox.submit('clocking', 'single_clocking_in', clockingBody());
    await settle();
    expect(before.server.sends).toHaveLength(1);
    // The app ends here: no answer is ever recorded.

    const after = setUp(db);
    await after.signIn(ANA, 'token-2');
    await settle();
    expect(after.server.sends).toHaveLength(1);
    expect(after.server.sends[0].body['data'].employee).toBe('token-2');
    after.server.answer(0, { outcome: 'answered', answer: { success: false, message: 'Repeat Clocking In' } });
    await settle();

    expect(db.entries.size).toBe(0);
    expect(after.dispatched.map((action) => action.type)).not.toContain(OutboxActions.entryRefused.type);
    let standing: unknown;
    after.store.select(OutboxSelectors.standing).subscribe((value) => (standing = value));
    expect(standing).toMatchObject({ side: 'in', worksite: 'Site A' });
  });

  // An ended session leaves the entry on the phone. Bob's sign-in and his explicit `sendNow` both
  // leave the count at one send, because a sender works only for the key of its own session. Ana's
  // next sign-in sends the entry with her new token, not the one in force when it was made.
  it('never sends an account’s entries under another account’s session, and sends them at its next sign-in', async () => {
    const db = new MemoryOutboxDatabase();
    const { server, outbox, signIn } = setUp(db);
    await signIn(ANA, 'token-ana');
    void outbox.submit('clocking', 'single_clocking_in', clockingBody());
    await settle();
    server.answer(0, { outcome: 'sessionEnded' });
    await settle();
    outbox.closeSession();

    await signIn(BOB, 'token-bob');
    outbox.sendNow();
    await settle();
    expect(server.sends).toHaveLength(1);

    outbox.closeSession();
    await signIn(ANA, 'token-ana-2');
    await settle();
    expect(server.sends).toHaveLength(2);
    expect(server.sends[1].body['data'].employee).toBe('token-ana-2');
  });

  it('a stored session at start finds its account again by the session it was signed in with', async () => {
    const db = new MemoryOutboxDatabase();
    const first = setUp(db);
    await first.signIn(ANA, 'token-ana');
    void first.outbox.submit('clocking', 'single_clocking_in', clockingBody());
    await settle();
    first.server.answer(0, NO_ANSWER);
    await settle();

    // No `noteSignIn` here: a restarted app has only the stored token and company, so the account
    // must come from what the first set-up saved in the shared database. Changing the token in
    // this call would break the link that the test relies on.
    const restarted = setUp(db);
    await restarted.outbox.openSession('token-ana', 'demo');
    await settle();
    expect(restarted.server.sends).toHaveLength(1);
  });

  it('pauses between tries while no answer comes: doubling from about two seconds, jittered, at most four minutes', async () => {
    // The random value moves a pause between half and the whole of its step: after one failure
    // from 1,000 to 2,000 ms, after two from 2,000 to 4,000 ms. After 20 failures the doubling is
    // cut off at the longest pause, and the jitter applies to that capped value, so its lower end
    // is half of it.
    expect([1, 2, 3, 4, 20].map((failures) => retryPause(failures, () => 1))).toEqual([2_000, 4_000, 8_000, 16_000, LONGEST_PAUSE_MS]);
    expect([1, 2, 20].map((failures) => retryPause(failures, () => 0))).toEqual([1_000, 2_000, LONGEST_PAUSE_MS / 2]);

    const { server, outbox, signIn } = setUp();
    await signIn(ANA, 'token-1');
    void outbox.submit('clocking', 'single_clocking_in', clockingBody());
    await settle();
    server.answer(0, NO_ANSWER);
    await settle();

    // One millisecond short of the 2,000 ms pause nothing may go out; the next millisecond
    // releases send 1. After the second failure the pause is 4,000 ms, so at 3,999 ms the count is
    // still two, and the third send that follows is owed to `sendNow` alone.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(server.sends).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(server.sends).toHaveLength(2);
    server.answer(1, NO_ANSWER);
    await settle();
    await vi.advanceTimersByTimeAsync(3_999);
    expect(server.sends).toHaveLength(2);
    // The network coming back does not wait for the pause.
    outbox.sendNow();
    await settle();
    expect(server.sends).toHaveLength(3);
  });

  // The unanswered clocking fills the limit of one entry. The scan is then rejected at submission,
  // so the caller learns at once that it was not taken, and nothing older is dropped to make room
  // for it.
  it('refuses a write beyond the account’s limit, keeping what it holds', async () => {
    const { server, outbox, db, signIn } = setUp(new MemoryOutboxDatabase(), { entries: 1, bytes: 10_000_000 });
    await signIn(ANA, 'token-1');
    void outbox.submit('clocking', 'single_clocking_in', clockingBody());
    await settle();
    server.answer(0, NO_ANSWER);
    await settle();

    await expect(outbox.submit('tool', 'scan', { type: 'appStock', data: { article: 'T-1' } })).rejects.toEqual(new OutboxRefusal('Outbox full'));
    expect(db.entries.size).toBe(1);
  });

  it('when nothing can be written on the phone, tries once and says so when no answer comes', async () => {
    const db = new MemoryOutboxDatabase();
    const { server, outbox, signIn } = setUp(db);
    await signIn(ANA, 'token-1');
    // Set only after the sign-in, so the session opens with a working database and just the
    // entry's own write fails. The service then takes the unkept path: one send, and a rejection
    // in place of `kept` when no answer comes, because no copy exists that could be sent later.
    db.failWrites = true;

    const submission = outbox.submit('clocking', 'single_clocking_in', clockingBody());
    await settle();
    server.answer(0, NO_ANSWER);
    await expect(submission).rejects.toEqual(new OutboxRefusal('Outbox not saved'));
  });

  it('a disk too full for the in-flight mark still sends, and a repeat refusal then counts as the clocking recorded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = new MemoryOutboxDatabase();
    const { server, store, outbox, signIn } = setUp(db);
    await signIn(ANA, 'token-1');
    const update = db.update.bind(db);
    // Only updates fail, so the entry itself is stored and just the mark before the send is lost.
    // Without a reliable mark, a repeat refusal is taken as proof that the clocking is recorded,
    // and the submission resolves to `{ success: true }` instead of the server's message. The
    // entry still disappears at the end, so its removal must not depend on `update`.
    db.update = async () => Promise.reject(new Error('disk full'));

    const submission = outbox.submit('clocking', 'single_clocking_in', clockingBody());
    await settle();
    expect(server.sends).toHaveLength(1);
    server.answer(0, { outcome: 'answered', answer: { success: false, message: 'Repeat Clocking In' } });

    await expect(submission).resolves.toEqual({ state: 'delivered', answer: { success: true } });
    expect(db.entries.size).toBe(0);
    let standing: any;
    store.select(OutboxSelectors.standing).subscribe((value) => (standing = value));
    expect(standing).toMatchObject({ side: 'in', worksite: 'Site A' });
    db.update = update;
  });

  it('keeps a picture as a file apart and sends it as a data address', async () => {
    const { server, outbox, db, signIn } = setUp();
    await signIn(ANA, 'token-1');
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

    void outbox.submit('picture', 'store_worksite_pictures', { uploadFile: picture, observations: 'Crack', inputType: 4, worksiteId: 7 });
    // Reading a Blob may need more than microtasks, so `settle` is not enough here; this polls
    // until the send has been made.
    await vi.waitFor(() => expect(server.sends).toHaveLength(1));

    // The stored body has lost `uploadFile`, which lies in `db.files` instead, while the body sent
    // has it back in the same field, turned from a Blob into base64 text with the Blob's own media
    // type in front.
    expect([...db.entries.values()][0].body).toEqual({ observations: 'Crack', inputType: 4, worksiteId: 7 });
    expect(db.files.size).toBe(1);
    expect(server.sends[0].body).toEqual({ uploadFile: 'data:image/jpeg;base64,/9j/2Q==', observations: 'Crack', inputType: 4, worksiteId: 7 });
  });

  describe('clockings of the background service', () => {
    const HOUR = 3_600_000;

    /** A background clocking's body: its act, worksite and wire date. */
    function decided(act: string, worksite: number, date = '2026-12-24'): Record<string, any> {
      // The worksite is keyed by its id and named after it, so tests can tell entries apart by
      // label, and worksite, side and day can each be varied alone, as the repeat rule compares
      // them.
      const body = clockingBody(`Site ${worksite}`);
      return { ...body, type: act, data: { ...body['data'], curr_date: date, worksite: { [worksite]: { id: worksite, name: `Site ${worksite}` } } } };
    }

    // Both limits are two, yet four entries end up kept: two from the background and two by hand,
    // each counted against its own limit. The moments give the order: Site 3 from two hours ago,
    // Site 2 from one hour ago, then Site A and T-1, which share the frozen present and stay in
    // the order they were submitted. The older background clockings thus go out ahead of a hand
    // entry that was stored before them.
    it('are kept in order of their own moment among the user’s entries, answered in the log only, and never fill the user’s outbox', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { server, store, outbox, dispatched, signIn } = setUp(new MemoryOutboxDatabase(), { entries: 2, bytes: 10_000_000 }, { entries: 2, bytes: 10_000_000 });
      await signIn(ANA, 'token-1');
      const byHand = outbox.submit('clocking', 'single_clocking_in', clockingBody('Site A'));
      await settle();
      server.answer(0, NO_ANSWER);
      await expect(byHand).resolves.toEqual({ state: 'kept' });

      // Decided from positions of an hour and two hours ago, handed over now.
      await expect(outbox.keepBackground('single_clocking_in', decided('single_clocking_in', 2), Date.now() - HOUR)).resolves.toBe('kept');
      await expect(outbox.keepBackground('single_clocking_out', decided('single_clocking_out', 3), Date.now() - 2 * HOUR)).resolves.toBe('kept');
      // The background's bound: refused and logged, not made room for by the user's entries.
      await expect(outbox.keepBackground('single_clocking_out', decided('single_clocking_out', 4), Date.now())).rejects.toEqual(new OutboxRefusal('Outbox full'));
      expect(error.mock.calls.some(([line]) => /2 background clockings are waiting/.test(String(line)))).toBe(true);
      // Three entries are kept; the user's limit of two counts the user's own alone.
      void outbox.submit('tool', 'scan', { type: 'appStock', data: { article: 'T-1', employee: null } });
      await settle();
      let entries: { label: string; automatic: boolean }[] = [];
      store.select(OutboxSelectors.entries).subscribe((value) => (entries = value));
      expect(entries.map((entry) => [entry.label, entry.automatic])).toEqual([
        ['Site 3', true],
        ['Site 2', true],
        ['Site A', false],
        ['T-1', false],
      ]);

      outbox.sendNow();
      await settle();
      expect(server.sends[1].body['data'].worksite).toEqual({ 3: { id: 3, name: 'Site 3' } });
      server.answer(1, { outcome: 'answered', answer: { success: false, message: 'Repeat Clocking Out' } });
      await settle();
      server.answer(2, { outcome: 'refused', status: 400, message: 'Out of clocking range' });
      await settle();
      expect(server.sends[3].body['data'].worksite).toEqual({ 1: { id: 1, name: 'Site A' } });

      // Checked while Site A is out and T-1 still waits, so what the store and the action list
      // show comes from the two background answers alone. Both were refusals, and both reached the
      // log with their worksite but neither the user's refusals nor a `syncApp`.
      expect(error).toHaveBeenCalledWith('error location update', 'Repeat Clocking Out', expect.stringContaining('Site 3'));
      expect(error).toHaveBeenCalledWith('error location update', 'Out of clocking range', expect.stringContaining('Site 2'));
      let refusals: unknown[] = [];
      store.select(OutboxSelectors.refusals).subscribe((value) => (refusals = value));
      expect(refusals).toEqual([]);
      expect(dispatched.map((action) => action.type)).not.toContain(OutboxActions.entryRefused.type);
      expect(dispatched).not.toContainEqual(OrvekActions.syncApp());
    });

    // Each row lists the clockings already kept before an entrance at Site 1 on 2026-12-24. In the
    // second row, the exit at Site 2 is newer but belongs to another worksite, so the entrance at
    // Site 1 is still a repeat. An exit at Site 1 itself, whether decided by the background or
    // made by hand, ends that, and the new entrance is kept.
    it.each<[string, [origin: 'hand' | 'background', act: string, worksite: number, date?: string][], 'kept' | 'repeat']>([
      ['the same worksite, side and day as the newest kept background clocking', [['background', 'single_clocking_in', 1]], 'repeat'],
      ['repeats through other worksites', [['background', 'single_clocking_in', 1], ['background', 'single_clocking_out', 2]], 'repeat'],
      ['the other side', [['background', 'single_clocking_in', 1], ['background', 'single_clocking_out', 1]], 'kept'],
      ['a clocking by hand in between', [['background', 'single_clocking_in', 1], ['hand', 'single_clocking_out', 1]], 'kept'],
      ['another day', [['background', 'single_clocking_in', 1, '2026-12-23']], 'kept'],
      ['another worksite', [['background', 'single_clocking_in', 2]], 'kept'],
    ])('a background entrance at Site 1 after %s: %s', async (_case, before, expected) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { outbox, db, signIn } = setUp();
      await signIn(ANA, 'token-1');
      const start = Date.now();
      // No send is answered in this test, so all earlier entries are still kept when the last one
      // is judged. Background moments are `start + i`, a hand entry gets `start` from the frozen
      // clock, and the judged entrance at `start + 10` is later than them all.
      for (const [i, [origin, act, worksite, date]] of before.entries()) {
        if (origin === 'background') {
          await outbox.keepBackground(act, decided(act, worksite, date), start + i);
        } else {
          void outbox.submit('clocking', act, decided(act, worksite, date));
          await settle();
        }
      }
      const kept = db.entries.size;

      await expect(outbox.keepBackground('single_clocking_in', decided('single_clocking_in', 1), start + 10)).resolves.toBe(expected);
      expect(db.entries.size).toBe(expected === 'repeat' ? kept : kept + 1);
    });
  });

  describe('windows of the queue', () => {
    // Takes one synchronous snapshot and lets go, so later changes need a new call. The definite
    // assignment holds because the store emits on subscribing.
    const read = <T>(store: Store, selector: (state: object) => T): T => {
      let value!: T;
      store.select(selector).subscribe((v) => (value = v)).unsubscribe();
      return value;
    };

    // Ana's closed sender still handles the answer to the send it had out: the entry is removed
    // and her standing recorded, but nothing of it shows in Bob's store and her scan does not
    // follow. At her next session the standing is read back from the records, and the first send
    // is the scan, which proves the clocking was not sent twice.
    it('an answer that arrives after its session ended changes nothing of the next session, and its refusal waits for its own account', async () => {
      const db = new MemoryOutboxDatabase();
      const { server, store, outbox, signIn } = setUp(db);
      await signIn(ANA, 'token-ana');
      void outbox.submit('clocking', 'single_clocking_in', clockingBody('Site 1'));
      void outbox.submit('tool', 'scan', { type: 'appStock', data: { article: 'T-1', employee: null } });
      await settle();
      expect(server.sends).toHaveLength(1);
      // Ana signs out while her clocking is out (the sign-out's wait gave up); Bob signs in on the same phone.
      store.dispatch(AuthActions.deauthorized());
      outbox.closeSession();
      await signIn(BOB, 'token-bob');
      await settle();

      server.answer(0, ACCEPTED);
      await settle();
      expect(read(store, OutboxSelectors.standing)).toBeNull();
      expect(read(store, OutboxSelectors.entries)).toEqual([]);
      // Ana's sender sent nothing more under Bob's session.
      expect(server.sends).toHaveLength(1);

      outbox.closeSession();
      store.dispatch(AuthActions.deauthorized());
      await signIn(ANA, 'token-ana-2');
      await settle();
      expect(read(store, OutboxSelectors.standing)).toMatchObject({ side: 'in', worksite: 'Site 1' });
      expect(server.sends[1].act).toBe('scan');
      server.answer(1, { outcome: 'answered', answer: { success: false, message: 'Article not found' } });
      await settle();
      expect(read(store, OutboxSelectors.refusals).map((entry) => entry.message)).toEqual(['Article not found']);
    });

    // The refusal reaches a sender whose session is closed, so it is recorded for Ana's account
    // without showing to Bob. When her next session opens, the service dispatches the recorded
    // refusals with `seen: false`, which is why the check reads the unseen ones.
    it('a refusal that arrives once its session has ended is shown at that account’s next session, not to the next account', async () => {
      const db = new MemoryOutboxDatabase();
      const { server, store, outbox, signIn } = setUp(db);
      await signIn(ANA, 'token-ana');
      void outbox.submit('clocking', 'single_clocking_in', clockingBody('Site 1'));
      await settle();
      await vi.advanceTimersByTimeAsync(15_000);
      outbox.closeSession();
      store.dispatch(AuthActions.deauthorized());
      await signIn(BOB, 'token-bob');
      server.answer(0, { outcome: 'answered', answer: { success: false, message: 'Out of clocking range' } });
      await settle();
      expect(read(store, OutboxSelectors.refusals)).toEqual([]);

      outbox.closeSession();
      store.dispatch(AuthActions.deauthorized());
      await signIn(ANA, 'token-ana-2');
      await settle();
      expect(read(store, OutboxSelectors.unseenRefusals)).toMatchObject([{ label: 'Site 1', message: 'Out of clocking range' }]);
    });

    // The boolean says whether the first failure leaves open that the clocking arrived. Status 0
    // depends on the phone: online, the request may have got through; offline, it never left. The
    // offline failure in the middle must neither clear an earlier doubt nor raise one: the
    // time-out row still ends as accepted with side `in`, while the 500 and 429 rows still end in
    // `entryRefused` and no standing.
    it.each<[string, SendAttempt, boolean]>([
      ['a time-out', { outcome: 'unanswered', status: null, timedOut: true }, true],
      ['a 502 from a proxy', { outcome: 'unanswered', status: 502 }, true],
      ['a 503', { outcome: 'unanswered', status: 503 }, true],
      ['a 504 from a proxy', { outcome: 'unanswered', status: 504 }, true],
      ['a connection lost with the phone online (status 0)', { outcome: 'unanswered', status: 0 }, true],
      ['a 500', { outcome: 'unanswered', status: 500 }, false],
      ['a 429', { outcome: 'unanswered', status: 429 }, false],
    ])('after %s, then a fast failure offline, a "Repeat Clocking In" counts as accepted: %s', async (_case, first, mayHaveArrived) => {
      const { server, store, outbox, db, network, dispatched, signIn } = setUp();
      await signIn(ANA, 'token-1');
      void outbox.submit('clocking', 'single_clocking_in', clockingBody('Site 1'));
      await settle();
      server.answer(0, first);
      await settle();
      // The next try fails at once with the phone offline: that send never left, and forgets nothing.
      network.online = false;
      outbox.sendNow();
      await settle();
      server.answer(1, { outcome: 'unanswered', status: 0 });
      await settle();
      network.online = true;
      outbox.sendNow();
      await settle();
      server.answer(2, { outcome: 'answered', answer: { success: false, message: 'Repeat Clocking In' } });
      await settle();

      expect(db.entries.size).toBe(0);
      const refused = dispatched.some((action) => action.type === OutboxActions.entryRefused.type);
      expect(refused).toBe(!mayHaveArrived);
      expect(read(store, OutboxSelectors.standing)?.side ?? null).toBe(mayHaveArrived ? 'in' : null);
    });

    it('a failed first write at sign-in is tried again and never refuses the writes that follow', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const db = new MemoryOutboxDatabase();
      const { server, outbox, signIn } = setUp(db);
      const setValue = db.setValue.bind(db);
      let failures = 1;
      // Fails just once and only for this key: the first matching call sees 1 and rejects, the
      // next sees 0 and writes. The key is compared first, so writes under other keys do not use
      // up the failure.
      db.setValue = async (key, value) => (key === 'session-account' && failures-- > 0 ? Promise.reject(new Error('disk busy')) : setValue(key, value));

      await signIn(ANA, 'token-1');
      const submission = outbox.submit('clocking', 'single_clocking_in', clockingBody());
      await settle();
      expect(server.sends).toHaveLength(1);
      server.answer(0, ACCEPTED);
      await expect(submission).resolves.toMatchObject({ state: 'delivered' });

      await vi.advanceTimersByTimeAsync(500);
      expect(db.values.get('session-account')).toMatchObject({ account: ANA });
    });

    // Site 1 fails, Site 3 is kept during the pause, and `sendNow` sends Site 1 again. Site 2 is
    // added while that send is out, and its moment lies between the other two. It goes before Site
    // 3, so the next entry has to be chosen after each answer and not from a list made when the
    // drain began. The sites differ, so none counts as a repeat.
    it('an entry kept during a drain is sent in the order of its own moment, before later entries', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { server, outbox, signIn } = setUp();
      await signIn(ANA, 'token-1');
      const start = Date.now();
      const decided = (site: number, at: number) => {
        const body = clockingBody(`Site ${site}`);
        return outbox.keepBackground('single_clocking_in', { ...body, data: { ...body['data'], worksite: { [site]: { id: site, name: `Site ${site}` } } } }, at);
      };
      await decided(1, start - 3_000);
      await settle();
      server.answer(0, NO_ANSWER);
      await settle();
      // Kept during the pause; the next drain starts with both.
      await decided(3, start - 1_000);
      outbox.sendNow();
      await settle();
      expect(server.sends).toHaveLength(2);
      // Decided while the first is out: its moment lies between the two kept ones.
      await decided(2, start - 2_000);
      server.answer(1, ACCEPTED);
      await settle();
      server.answer(2, ACCEPTED);
      await settle();
      const names = server.sends.map((send) => Object.values(send.body['data'].worksite as Record<string, { name: string }>)[0].name);
      expect(names).toEqual(['Site 1', 'Site 1', 'Site 2', 'Site 3']);
    });

    // The first two 500s hold the scan back, since the older clocking is retried in its place. The
    // clock then moves by exactly the limit of one day, and the next 500 marks the clocking for
    // attention and lets the scan go. The clocking stays on the phone with that mark, also in the
    // database.
    it('an entry the server fails with 5xx for a day needs attention, and the entries after it go on', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { server, store, outbox, db, signIn } = setUp();
      await signIn(ANA, 'token-1');
      void outbox.submit('clocking', 'single_clocking_in', clockingBody('Site 1'));
      await settle();
      server.answer(0, { outcome: 'unanswered', status: 500 });
      await settle();
      void outbox.submit('tool', 'scan', { type: 'appStock', data: { article: 'T-1', employee: null } });
      await settle();
      server.answer(1, { outcome: 'unanswered', status: 500 });
      await settle();
      expect(server.sends.map((send) => send.act)).toEqual(['single_clocking_in', 'single_clocking_in']);

      await vi.advanceTimersByTimeAsync(DAY);
      await settle();
      // Addresses the latest send, because the number of retries made while a whole day passes is
      // not what this test fixes.
      server.answer(server.sends.length - 1, { outcome: 'unanswered', status: 500 });
      await settle();
      expect(read(store, OutboxSelectors.attentionCount)).toBe(1);
      const last = server.sends[server.sends.length - 1];
      expect(last.act).toBe('scan');
      server.answer(server.sends.length - 1, ACCEPTED);
      await settle();
      expect(read(store, OutboxSelectors.entries).map((entry) => [entry.label, entry.attention])).toEqual([['Site 1', true]]);
      expect([...db.entries.values()][0]).toMatchObject({ attention: true });
      // A 500 leaves no doubt about arrival, so even after a day of them a later repeat refusal
      // would not be taken as an acceptance.
      expect([...db.entries.values()][0].mayHaveArrived).toBeUndefined();
    });
  });
});

/*
 * Drives the background clocking service with hand-made fakes of the location plugin, the worksite
 * API and the phone's storage, on top of the app's own NgRx auth and outbox reducers. A typical
 * test calls create() to queue the fetch answers and start watching, signIn() to open a session,
 * and settle() to let queued decisions run. It then reports positions and reads worksites.sent for
 * the clockings handed over and location.store for what the plugin still holds. The variables
 * behind the provider factories, such as mode and slices, must be set before create(), because the
 * service reads them once when it is built.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore, Store } from '@ngrx/store';
import { provideEffects } from '@ngrx/effects';
import { OutboxActions } from '../../outbox/actions/outbox.actions';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import { vi } from 'vitest';
import { AppShellPort } from '../../../platform/app-shell.port';
import { BackgroundLocationConfig, BackgroundLocationPort, BackgroundPosition } from '../../../platform/background-location.port';
import { AuthActions } from '../../auth/actions/auth.actions';
import { authFeatureKey, authReducer } from '../../auth/reducers/auth.reducer';
import { outboxFeature } from '../../outbox/reducers/outbox.reducer';
import { ClockingInput } from '../../worksite/models/clocking-input';
import { ClockingRequest } from '../../worksite/models/clocking-request';
import { Worksite } from '../../worksite/models/worksite';
import { OutboxRefusal } from '../../outbox/models/submission';
import { WorksiteService } from '../../worksite/services/worksite.service';
import { Position } from '../models/position';
import { BackgroundClockingMode } from './background-decision';
import { BackgroundMemory } from './background-memory';
import { WorkingWindowService } from './working-window.service';
import { BACKGROUND_CLOCKING_MODE, BackgroundService, CLOCKING_SLICES, ClockingSlices, nextTask } from './background.service';

/** The service's port as the plugin behaves: it keeps what it reports (with an id) until it is forgotten. */
class FakeBackgroundLocation implements BackgroundLocationPort {
  /**
   * Null until startWatching() registers its handler. A position reported before that is only
   * stored, as report() calls the handler optionally.
   */
  handler: ((position: BackgroundPosition) => void) | null = null;
  configs: BackgroundLocationConfig[] = [];
  starts = 0;
  /**
   * What ready() answers: true makes the service skip start(), false makes it call start() once
   * the configuration is taken.
   */
  running = false;
  store: BackgroundPosition[] = [];
  /**
   * Shared by keep() and report(), so that no two positions of one fake get the same id. The
   * service recognises decided positions by id, and a repeat would be skipped silently.
   */
  private next = 0;
  onLocation(handler: (position: BackgroundPosition) => void): void {
    this.handler = handler;
  }
  async ready(config: BackgroundLocationConfig): Promise<boolean> {
    this.configs.push(config);
    return this.running;
  }
  async start(): Promise<void> {
    this.starts += 1;
  }
  async kept(): Promise<BackgroundPosition[]> {
    // A copy, so that a position pushed later does not slip into a list already handed to a
    // running pass.
    return [...this.store];
  }
  async forget(uuids: readonly string[]): Promise<void> {
    this.store = this.store.filter((position) => !uuids.includes(position.uuid ?? ''));
  }
  /** A position recorded while the app's code did not run. */
  keep(latitude: number, timestamp: number, accuracy = 5): BackgroundPosition {
    const position = { latitude, longitude: 4.35, accuracy, timestamp, uuid: `kept-${(this.next += 1)}` };
    this.store.push(position);
    return position;
  }
  /** A live position: kept by the plugin and reported to the app. */
  report(latitude: number, longitude = 4.35, timestamp = Date.now(), accuracy = 5): void {
    const position = { latitude, longitude, accuracy, timestamp, uuid: `live-${(this.next += 1)}` };
    // Stored before the handler runs, so the same position can reach the service twice: live, and
    // through kept() in a later pass. The service's set of decided ids has to absorb that overlap.
    this.store.push(position);
    this.handler?.(position);
  }
}

/**
 * The moment is recorded apart from the position, so that a test can prove the request carries the
 * position's own time and not the time of sending.
 */
interface Sent {
  input: ClockingInput;
  position: Position;
  at: Date;
}

class FakeWorksiteService {
  /**
   * One entry per fetch, used up from the front. Once it is empty a fetch answers with an empty
   * list, which replaces the list the service had, so a test with a second sign-in must queue a
   * second answer.
   */
  lists: Observable<Worksite[]>[] = [];
  fetches = 0;
  sent: Sent[] = [];
  /**
   * Called anew for each request, so a test can change the outcome between positions. The default
   * emits and completes at once, which the service counts as kept by the phone.
   */
  answer: () => Observable<unknown> = () => of('kept');
  fetchWorksites(): Observable<Worksite[]> {
    this.fetches += 1;
    return this.lists.shift() ?? of([]);
  }
  clockingRequest(input: ClockingInput, position: Position, at: Date): ClockingRequest {
    // Recorded when the request is built, before its answer is known, so refused clockings count
    // too and a retry shows up as a repeat. The input and its worksite are copied so that later
    // changes to them cannot alter the record.
    this.sent.push({ input: { ...input, worksite: input.worksite && { ...input.worksite } }, position, at });
    return {} as ClockingRequest;
  }
  sendClockingRequest(): Observable<unknown> {
    return this.answer();
  }
  actions(): string {
    return this.sent.map((s) => `${s.input.worksite?.id}:${s.input.action}`).join(' ');
  }
}

/**
 * Has just the two methods BackgroundMemory calls, hence the casts to Storage. A test can put a
 * second BackgroundMemory over the same instance to read what a restarted app would find.
 */
class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

// Metres due north on the service's sphere, in degrees of latitude.
const north = (metres: number) => 50.85 + ((metres / 6371000) * 180) / Math.PI;
/**
 * By default the circle is centred where north(0) lies, with a radius of 200 m. So north(150),
 * about 0.00135 degrees up, is inside and north(400) is outside.
 */
const site = (id: number, fields: Partial<Worksite> = {}): Worksite => ({ id, name: `Site ${id}`, lat: 50.85, long: 4.35, radius: 200, ...fields });
/**
 * Two degrees of latitude to the south, more than 200 km from the positions used here, so a site
 * placed there is always on the outside.
 */
const FAR = { lat: 48.85, long: 2.35 };
const MORNING = Date.UTC(2026, 0, 12, 6, 30, 0);

describe('BackgroundService', () => {
  let location: FakeBackgroundLocation;
  let worksites: FakeWorksiteService;
  let storage: MemoryStorage;
  let resume: Subject<void>;
  let store: Store;
  let mode: BackgroundClockingMode;
  // Slices run as soon as they are handed over, unless a test holds them back.
  let slices: ClockingSlices;
  let held: (() => void)[];
  /** The working window: open unless a test closes it. */
  let workingWindow: { allows: ReturnType<typeof vi.fn>; known: () => boolean; changes$: Subject<void> };

  function create(...lists: Worksite[][]): BackgroundService {
    // Must be filled before the sign-in, because the fetch starts synchronously when the token
    // arrives.
    worksites.lists = lists.map((list) => of(list));
    const service = TestBed.inject(BackgroundService);
    // Not awaited: the handler is registered at once, but the configuration and the first pass
    // over kept positions finish later, so tests call settle() before relying on them.
    void service.startWatching();
    return service;
  }

  function signIn(token = 'session-1', company = 'demo'): void {
    // The service fetches again only when the token changes, so a new session in a test needs a
    // new token. The company is the key under which the kept list is recalled.
    store.dispatch(AuthActions.authorized({ token, company }));
  }

  /** Lets the service's queued decisions and the fakes' promises run. */
  async function settle(): Promise<void> {
    // Each timer turn drains the promise chains queued so far, and several turns leave room for
    // work that queues more work. The whole loop stays far below the 30 seconds a kept position
    // may wait for its answers.
    for (let i = 0; i < 20; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  beforeEach(() => {
    location = new FakeBackgroundLocation();
    worksites = new FakeWorksiteService();
    storage = new MemoryStorage();
    resume = new Subject<void>();
    held = [];
    workingWindow = { allows: vi.fn(() => true), known: () => true, changes$: new Subject<void>() };
    mode = 'every-position';
    slices = { size: 500, yield: (next) => next() };
    // The factories run at injection and not here, which is why a test may still reassign mode or
    // slices after this setup, as long as it does so before create().
    TestBed.configureTestingModule({
      providers: [
        provideStore({ [authFeatureKey]: authReducer, [outboxFeature.name]: outboxFeature.reducer }),
        provideEffects(),
        { provide: BackgroundLocationPort, useValue: location },
        { provide: WorksiteService, useValue: worksites },
        { provide: AppShellPort, useValue: { resume$: resume } },
        { provide: TranslateService, useValue: { get: (key: string) => of(key === 'Background notice' ? 'Pointage par position.' : key) } },
        { provide: BackgroundMemory, useFactory: () => new BackgroundMemory(storage as unknown as Storage) },
        { provide: CLOCKING_SLICES, useFactory: () => slices },
        { provide: BACKGROUND_CLOCKING_MODE, useFactory: () => mode },
        { provide: WorkingWindowService, useFactory: () => workingWindow },
      ],
    });
    store = TestBed.inject(Store);
    // Keeps the output quiet; the error spy below is also what tests inspect to see which failures
    // were logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('clocking by position', () => {
    it('one clocking per worksite, each carrying the deciding position and its own moment', async () => {
      create([site(1), site(2, FAR)]);
      signIn();
      await settle();
      location.report(north(150), 4.35, MORNING, 12);
      await settle();
      expect(worksites.actions()).toBe('1:entrance 2:exit');
      for (const sent of worksites.sent) {
        expect(sent.position).toMatchObject({ lat: north(150), lng: 4.35, accuracy: 12, timestamp: MORNING });
        expect(sent.at.getTime()).toBe(MORNING);
        expect(sent.input.multiple).toBe(false);
      }
    });

    it('sends the same clockings again with every live position, by the default rule', async () => {
      create([site(1), site(2, FAR), site(3, FAR)]);
      signIn();
      await settle();
      for (let i = 0; i < 10; i += 1) {
        location.report(50.85);
      }
      await settle();
      const count = (action: string) => worksites.sent.filter((s) => s.input.action === action).length;
      // Ten positions times one site inside gives 10 entrances, and times two sites outside gives
      // 20 exits. Live positions are not merged; merging applies to consecutive kept positions
      // within one pass.
      expect([count('entrance'), count('exit')]).toEqual([10, 20]);
      // Each decided position is removed from the plugin's store.
      expect(location.store).toEqual([]);
    });

    it('on change: only crossings of a circle send, a position straddling it changes nothing', async () => {
      mode = 'on-change';
      create([site(1), site(2, FAR)]);
      signIn();
      await settle();
      // With a radius of 200 m: 400 and 380 are outside, 100 enters, 190 and 215 with an accuracy
      // of 30 could lie on either side and are ignored, 120 is still inside, and the last 400
      // leaves. That makes one entrance and one exit.
      for (const [metres, accuracy] of [[400, 5], [380, 5], [100, 5], [190, 30], [215, 30], [120, 5], [400, 5]]) {
        location.report(north(metres), 4.35, MORNING, accuracy);
      }
      await settle();
      // The first position, outside both, sends no exit: the employee is clocked in nowhere.
      expect(worksites.actions()).toBe('1:entrance 1:exit');
    });

    it('on change: an exit by hand inside the circle holds, positions still inside send nothing, and leaving then coming back enters', async () => {
      mode = 'on-change';
      create([site(1), site(2, FAR)]);
      signIn();
      await settle();
      location.report(north(100), 4.35, MORNING);
      await settle();
      expect(worksites.actions()).toBe('1:entrance');

      // Arrives through the NgRx action stream and is queued like a position, so the three reports
      // that follow find the side already held.
      store.dispatch(OutboxActions.clockingKeptByHand({ worksite: '1', side: 'out' }));
      for (const metres of [90, 120, 60]) location.report(north(metres), 4.35, MORNING + metres * 1000);
      await settle();
      expect(worksites.actions()).toBe('1:entrance');
      // After a restart the held side is still known: the start sends nothing either.
      expect(new BackgroundMemory(storage as unknown as Storage).recall('demo')?.sides['1']).toBe('held-outside');

      // At 400 m the phone is on the side the exit by hand recorded, so nothing is sent but the
      // hold ends. At 100 m the circle is crossed again, which gives the second entrance with no
      // exit between the two.
      location.report(north(400), 4.35, MORNING + 600_000);
      location.report(north(100), 4.35, MORNING + 900_000);
      await settle();
      expect(worksites.actions()).toBe('1:entrance 1:entrance');
    });

    it('every position (the default): an exit by hand inside the circle is followed by an entrance at the next position', async () => {
      create([site(1)]);
      signIn();
      await settle();
      // In this mode holdSide() returns at once, so the exit by hand leaves no trace in the sides
      // and the next position decides on its own.
      store.dispatch(OutboxActions.clockingKeptByHand({ worksite: '1', side: 'out' }));
      location.report(north(100), 4.35, MORNING);
      await settle();
      expect(worksites.actions()).toBe('1:entrance');
    });

    it.each<[BackgroundClockingMode, string]>([
      ['every-position', '1:entrance 2:exit 1:entrance 2:exit'],
      ['on-change', '1:entrance 1:entrance'],
    ])('%s: a position with a clocking the phone did not keep is decided again at the next pass; other failures are final', async (rule, expected) => {
      mode = rule;
      create([site(1), site(2, FAR)]);
      signIn();
      await settle();
      let call = 0;
      // Only the first request is refused. By every position, both clockings are repeated at the
      // next pass, four in all. On change, site 2 never had one, and the refused site 1 falls back
      // to an unknown side, so it enters again.
      worksites.answer = () => (call++ === 0 ? throwError(() => new OutboxRefusal('Outbox full')) : of('kept'));
      location.report(50.85);
      await settle();
      expect(console.error).toHaveBeenCalledWith('error location update', 'Outbox full');
      expect(location.store).toHaveLength(1);

      resume.next();
      await settle();
      expect(worksites.actions()).toBe(expected);
      expect(location.store).toEqual([]);

      // Not an OutboxRefusal, so the service takes the clocking as handed over and forgets the
      // position; another pass would not send it again.
      worksites.answer = () => throwError(() => [{ msg: 'Please select a worksite' }]);
      location.report(north(5000));
      await settle();
      expect(console.error).toHaveBeenCalledWith('error location update', 'Please select a worksite');
      expect(location.store).toEqual([]);
    });
  });

  describe('the working window', () => {
    it('a live or kept position outside it is neither kept nor sent, and leaves the service store; one inside is sent', async () => {
      // Opens the window exactly at MORNING: one millisecond earlier yields no clockings, and a
      // position with none is removed from the store like a decided one.
      workingWindow.allows.mockImplementation((at: number) => at >= MORNING);
      location.keep(north(100), MORNING - 60_000);
      create([site(1), site(2, FAR)]);
      signIn();
      await settle();
      location.report(north(150), 4.35, MORNING - 1, 12);
      await settle();
      expect(worksites.sent).toEqual([]);
      expect(location.store).toEqual([]);
      location.report(north(150), 4.35, MORNING, 12);
      await settle();
      expect(worksites.actions()).toBe('1:entrance 2:exit');
      expect(workingWindow.allows).toHaveBeenCalledWith(MORNING - 60_000);
    });

    it('positions wait in the service store until the plans have told the window, then are decided', async () => {
      let known = false;
      workingWindow.known = () => known;
      create([site(1), site(2, FAR)]);
      signIn();
      await settle();
      location.report(north(150), 4.35, MORNING, 12);
      await settle();
      expect(worksites.sent).toEqual([]);
      expect(location.store).toHaveLength(1);
      known = true;
      // The flag alone triggers nothing; this signal starts a new pass. The position is still
      // eligible because decideLive() returned before marking its id as decided.
      workingWindow.changes$.next();
      await settle();
      expect(worksites.actions()).toBe('1:entrance 2:exit');
      expect(location.store).toEqual([]);
    });
  });

  describe('positions kept while the app did not run', () => {
    it('are decided in order at start, consecutive ones with the same outcome once at the first moment, then removed', async () => {
      const minute = 60_000;
      location.keep(north(900), MORNING + 3 * minute); // kept out of order: decided by their own time
      location.keep(north(800), MORNING);
      location.keep(north(100), MORNING + 5 * minute);
      location.keep(north(50), MORNING + 6 * minute);
      location.keep(north(600), MORNING + 9 * minute);
      create([site(1), site(2, FAR)]);
      signIn();
      await settle();
      // Sorted by time the distances are 800, 900, 100, 50 and 600 m. The second repeats the first
      // outcome and the fourth the third, so three outcomes remain, for two sites each, at minutes
      // 0, 5 and 9.
      expect(worksites.actions()).toBe('1:exit 2:exit 1:entrance 2:exit 1:exit 2:exit');
      expect(worksites.sent.map((s) => (s.at.getTime() - MORNING) / minute)).toEqual([0, 0, 5, 5, 9, 9]);
      expect(location.store).toEqual([]);

      // A return to the front finds nothing left to decide.
      resume.next();
      await settle();
      expect(worksites.sent).toHaveLength(6);
    });

    it('are decided at once from the list kept on the phone, before the new fetch answers', async () => {
      create([site(1)]);
      signIn();
      await settle();
      // Acts as the end of the app's run: the service and the store are gone, while the storage
      // object survives and carries the worksite list into the next launch.
      TestBed.resetTestingModule();

      // The next launch: the fetch is slow, a kept position and a live one arrive first.
      const phoneStorage = storage;
      location = new FakeBackgroundLocation();
      worksites = new FakeWorksiteService();
      const slowList = new Subject<Worksite[]>();
      TestBed.configureTestingModule({
        providers: [
          provideStore({ [authFeatureKey]: authReducer, [outboxFeature.name]: outboxFeature.reducer }),
          { provide: BackgroundLocationPort, useValue: location },
          { provide: WorksiteService, useValue: worksites },
          { provide: AppShellPort, useValue: { resume$: resume } },
          { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
          { provide: BackgroundMemory, useFactory: () => new BackgroundMemory(phoneStorage as unknown as Storage) },
          { provide: CLOCKING_SLICES, useFactory: () => slices },
          { provide: BACKGROUND_CLOCKING_MODE, useFactory: () => mode },
          { provide: WorkingWindowService, useFactory: () => workingWindow },
        ],
      });
      store = TestBed.inject(Store);
      worksites.lists = [slowList];
      location.keep(north(30), MORNING);
      void TestBed.inject(BackgroundService).startWatching();
      signIn('session-2');
      await settle();
      location.report(north(40), 4.35, MORNING + 60_000);
      await settle();
      // Two entrances, although the outcome is the same: the first position came from the kept
      // pass and the second was live, and a live position is never merged with an earlier one.
      expect(worksites.actions()).toBe('1:entrance 1:entrance');

      // The fetch answers: its list replaces the kept one, on the phone too.
      slowList.next([site(7)]);
      location.report(north(40), 4.35, MORNING + 120_000);
      await settle();
      expect(worksites.actions()).toBe('1:entrance 1:entrance 7:entrance');
      expect(new BackgroundMemory(phoneStorage as unknown as Storage).recall('demo')?.worksites.map((w) => w.id)).toEqual([7]);
      // Another company's sign-in does not use it.
      expect(new BackgroundMemory(phoneStorage as unknown as Storage).recall('other')).toBeNull();
    });

    it('stay kept while no list is known, and are decided when the first list arrives', async () => {
      // create() takes only answers that are ready at once, so the fetch is set up by hand here.
      // The storage is empty too, which leaves the service with no list at all.
      const list = new Subject<Worksite[]>();
      worksites.lists = [list];
      void TestBed.inject(BackgroundService).startWatching();
      signIn();
      location.report(north(10), 4.35, MORNING);
      await settle();
      expect(worksites.sent).toHaveLength(0);
      expect(location.store).toHaveLength(1);
      list.next([site(1)]);
      await settle();
      expect(worksites.actions()).toBe('1:entrance');
      expect(worksites.sent[0].at.getTime()).toBe(MORNING);
      expect(location.store).toEqual([]);
    });

    it('wait while the stored session cannot be read, and are decided once it is', async () => {
      location.keep(north(10), MORNING);
      create([site(1)]);
      store.dispatch(AuthActions.sessionUnreadable());
      await settle();
      location.report(north(20), 4.35, MORNING + 60_000);
      await settle();
      expect(worksites.sent).toHaveLength(0);
      expect(location.store).toHaveLength(2);

      signIn();
      await settle();
      // Both positions are inside and are decided in the same pass, so they count as one entrance.
      expect(worksites.actions()).toBe('1:entrance');
      expect(location.store).toEqual([]);
    });

    it('of a phone nobody is signed in on clock nothing and are removed', async () => {
      location.keep(north(10), MORNING);
      create([site(1)]);
      store.dispatch(AuthActions.loaded());
      await settle();
      location.report(north(20));
      await settle();
      expect(worksites.sent).toHaveLength(0);
      expect(location.store).toEqual([]);
    });

    it('are not decided twice when a return to the front comes while they are being decided', async () => {
      // Distances of 10, 310 and 10 m give alternating outcomes, so no merging could hide a
      // position decided twice. The two extra passes queue behind the first and find nothing
      // undecided.
      for (let i = 0; i < 3; i += 1) location.keep(north(10 + 300 * (i % 2)), MORNING + i * 60_000);
      create([site(1)]);
      signIn();
      resume.next();
      resume.next();
      await settle();
      expect(worksites.actions()).toBe('1:entrance 1:exit 1:entrance');
    });
  });

  describe('sending in slices', () => {
    const list = Array.from({ length: 7 }, (_, i) => site(i + 1, i === 2 ? {} : FAR));
    const inOrder = list.map((s) => `${s.id}:${s.id === 3 ? 'entrance' : 'exit'}`).join(' ');

    function holdSlices(size: number): void {
      // Holds the next step instead of running it. A following slice is requested only after the
      // current one has run, so the queue holds at most one step per position being sent.
      slices = { size, yield: (next) => held.push(next) };
    }

    it('hands nothing over while the position is handled, then one slice per task, all in list order', async () => {
      holdSlices(3);
      create(list);
      signIn();
      await settle();
      location.report(50.85);
      await settle();
      expect(worksites.sent).toHaveLength(0);
      const sizes: number[] = [];
      while (held.length > 0) {
        const before = worksites.sent.length;
        held.shift()?.();
        sizes.push(worksites.sent.length - before);
      }
      expect(sizes).toEqual([3, 3, 1]);
      expect(worksites.actions()).toBe(inOrder);
    });

    // The second case matters because a token is present again by the time the next slice runs.
    // Checking the token alone would let the old run go on; the count of ended sessions stops it.
    it.each([
      ['a sign-out', () => store.dispatch(AuthActions.deauthorized())],
      ['a sign-out and a new sign-in', () => (store.dispatch(AuthActions.deauthorized()), signIn('session-2'))],
    ])('%s between slices stops the clockings not yet sent', async (_name, between) => {
      holdSlices(3);
      worksites.lists = [of(list), of(list)];
      create(list);
      signIn();
      await settle();
      location.report(50.85);
      await settle();
      held.shift()?.();
      between();
      while (held.length > 0) {
        held.shift()?.();
      }
      expect(worksites.actions()).toBe(inOrder.split(' ').slice(0, 3).join(' '));
    });

    it('the default yield runs the next slice from a later task, after pending microtasks', async () => {
      const order: string[] = [];
      const ran = new Promise<void>((resolve) =>
        nextTask(() => {
          order.push('slice');
          resolve();
        }),
      );
      // Queued after nextTask() was called and still runs first, since a posted message waits for
      // a later task while microtasks run before the current one gives way.
      queueMicrotask(() => order.push('microtask'));
      order.push('handler');
      await ran;
      expect(order).toEqual(['handler', 'microtask', 'slice']);
    });
  });

  describe('worksite list and session', () => {
    it('fetches on every new session, keeps the list after sign-out but clocks nothing without a session', async () => {
      create([site(1)], [site(7)]);
      expect(worksites.fetches).toBe(0);
      signIn('session-1');
      expect(worksites.fetches).toBe(1);

      store.dispatch(AuthActions.deauthorized());
      // Dropped, not saved for the next session: had it stayed in the store, site 7 would end up
      // with two entrances below.
      location.report(50.85);
      await settle();
      expect(worksites.sent).toHaveLength(0);

      signIn('session-2');
      expect(worksites.fetches).toBe(2);
      await settle();
      location.report(50.85);
      await settle();
      expect(worksites.actions()).toBe('7:entrance');
    });

    it('keeps the previous list when a fetch fails', async () => {
      create([site(1)]);
      signIn('session-1');
      // The failure is caught inside the inner stream, so the list in use is untouched and the
      // outer stream stays alive to fetch for later sessions.
      worksites.lists = [throwError(() => [{ msg: 'Could not communicate with the server.' }])];
      signIn('session-2');
      await settle();
      location.report(50.85);
      await settle();
      expect(worksites.actions()).toBe('1:entrance');
      expect(console.error).toHaveBeenCalledWith(expect.stringContaining('error'), 'Could not communicate with the server.');
    });

    it('drops a clocking still unanswered when the session ends', async () => {
      create([site(1)]);
      signIn();
      await settle();
      const pending = new Subject<unknown>();
      worksites.answer = () => pending;
      location.report(50.85);
      await settle();
      expect(pending.observed).toBe(true);
      store.dispatch(AuthActions.deauthorized());
      // Checked without settle(): the service unsubscribes synchronously while the sign-out is
      // dispatched.
      expect(pending.observed).toBe(false);
    });
  });

  describe('startWatching', () => {
    it('configures for while-in-use permission, surviving termination and boot, with the notice translated, and starts once', async () => {
      const service = create();
      // create() has already started watching, so this second call returns at once and must add
      // neither a configuration nor a start.
      await service.startWatching();
      await settle();
      expect(location.configs).toEqual([{ permission: 'whenInUse', stopOnTerminate: false, startOnBoot: true, notice: 'Pointage par position.' }]);
      expect(location.starts).toBe(1);
      expect(location.handler).not.toBeNull();
    });

    it('does not start a service that already runs', async () => {
      location.running = true;
      create();
      await settle();
      expect(location.configs).toHaveLength(1);
      expect(location.starts).toBe(0);
    });
  });
});

import { TestBed } from '@angular/core/testing';
import { provideStore, Store } from '@ngrx/store';
import { Observable, of, Subject, throwError } from 'rxjs';
import { vi } from 'vitest';
import { BackgroundLocationConfig, BackgroundLocationPort, BackgroundPosition } from '../../../platform/background-location.port';
import { AuthActions } from '../../auth/actions/auth.actions';
import { authFeatureKey, authReducer } from '../../auth/reducers/auth.reducer';
import { ClockingInput } from '../../worksite/models/clocking-input';
import { Worksite } from '../../worksite/models/worksite';
import { WorksiteService } from '../../worksite/services/worksite.service';
import { BackgroundService, CLOCKING_SLICES, ClockingSlices, DEFAULT_WORKSITE_RADIUS, nextTask } from './background.service';

class FakeBackgroundLocation implements BackgroundLocationPort {
  handler: ((position: BackgroundPosition) => void) | null = null;
  configs: BackgroundLocationConfig[] = [];
  starts = 0;
  running = false;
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
  report(latitude: number, longitude: number): void {
    this.handler?.({ latitude, longitude });
  }
}

class FakeWorksiteService {
  lists: Observable<Worksite[]>[] = [];
  fetches = 0;
  clockings: ClockingInput[] = [];
  answer: () => Observable<unknown> = () => of({ success: true });
  fetchWorksites(): Observable<Worksite[]> {
    this.fetches += 1;
    return this.lists.shift() ?? of([]);
  }
  clock(input: ClockingInput): Observable<unknown> {
    this.clockings.push({ ...input, worksite: input.worksite && { ...input.worksite } });
    return this.answer();
  }
  actions(): string {
    return this.clockings.map((c) => `${c.worksite?.id}:${c.action}`).join(' ');
  }
}

// Metres due north on the service's sphere, in degrees of latitude.
const north = (metres: number) => ((metres / 6371000) * 180) / Math.PI;
const site = (id: number, fields: Partial<Worksite> = {}): Worksite => ({ id, name: `Site ${id}`, lat: 50.85, long: 4.35, radius: 200, ...fields });
const FAR = { lat: 48.85, long: 2.35 };

describe('BackgroundService', () => {
  let location: FakeBackgroundLocation;
  let worksites: FakeWorksiteService;
  let store: Store;
  // Slices run as soon as they are handed over, unless a test holds them back.
  let slices: ClockingSlices;
  let held: (() => void)[];

  function create(...lists: Worksite[][]): BackgroundService {
    worksites.lists = lists.map((list) => of(list));
    const service = TestBed.inject(BackgroundService);
    void service.startWatching();
    return service;
  }

  function signIn(token = 'session-1'): void {
    store.dispatch(AuthActions.authorized({ token, company: 'demo' }));
  }

  beforeEach(() => {
    location = new FakeBackgroundLocation();
    worksites = new FakeWorksiteService();
    held = [];
    slices = { size: 500, yield: (next) => next() };
    TestBed.configureTestingModule({
      providers: [
        provideStore({ [authFeatureKey]: authReducer }),
        { provide: BackgroundLocationPort, useValue: location },
        { provide: WorksiteService, useValue: worksites },
        { provide: CLOCKING_SLICES, useFactory: () => slices },
      ],
    });
    store = TestBed.inject(Store);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('distance', () => {
    it('follows the haversine formula on a 6371 km sphere', () => {
      const service = create();
      // One degree of latitude is 6371 × π / 180 km.
      expect(service.getDistanceFromLatLonInKm(10, 20, 11, 20)).toBeCloseTo((6371 * Math.PI) / 180, 9);
      expect(service.getDistanceFromLatLonInKm(0, 0, 0, 90)).toBeCloseTo((6371 * Math.PI) / 2, 9);
      expect(service.deg2rad(180)).toBe(Math.PI);
    });
  });

  describe('clocking by position', () => {
    it.each([
      ['150 m inside a 200 m circle', site(1, { radius: 200 }), north(150), 'entrance'],
      ['199 m from a worksite without radius', site(1, { radius: undefined }), north(199), 'entrance'],
      ['201 m from a worksite with radius 0', site(1, { radius: 0 }), north(201), 'exit'],
      ['the same fields as texts holding numbers', site(1, { lat: '50.85', long: '4.35', radius: '200' }), north(150), 'entrance'],
      ['a radius "0" as text', site(1, { radius: '0' }), north(199), 'entrance'],
    ])('%s', async (_name, worksite, offset, action) => {
      create([worksite, site(2, FAR)]);
      signIn();
      location.report(50.85 + offset, 4.35);
      expect(worksites.actions()).toBe(`1:${action} 2:exit`);
      expect(worksites.clockings.every((c) => c.multiple === false)).toBe(true);
    });

    it('counts a position exactly on the circle as an exit', () => {
      const service = create();
      const radius = service.getDistanceFromLatLonInKm(50.85, 4.35, 50.851, 4.352) * 1000;
      worksites.lists = [of([site(1, { radius })])];
      signIn();
      location.report(50.851, 4.352);
      expect(worksites.actions()).toBe('1:exit');
    });

    it('writes the default radius into the list, so it holds for later positions', () => {
      create([site(1, { radius: undefined })]);
      signIn();
      location.report(50.85 + north(199), 4.35);
      location.report(50.85 + north(199), 4.35);
      expect(worksites.clockings.map((c) => (c.worksite as Worksite).radius)).toEqual([DEFAULT_WORKSITE_RADIUS, DEFAULT_WORKSITE_RADIUS]);
    });

    it('sends the same clockings again with every position', () => {
      create([site(1), site(2, FAR), site(3, FAR)]);
      signIn();
      for (let i = 0; i < 10; i += 1) {
        location.report(50.85, 4.35);
      }
      const count = (action: string) => worksites.clockings.filter((c) => c.action === action).length;
      expect([count('entrance'), count('exit')]).toEqual([10, 20]);
    });

    it('logs each outcome and carries on after a refused clocking', () => {
      create([site(1), site(2, FAR)]);
      signIn();
      let call = 0;
      worksites.answer = () => (call++ === 0 ? throwError(() => [{ msg: 'Repeat Clocking In' }]) : of({ success: true }));
      location.report(50.85, 4.35);
      expect(console.error).toHaveBeenCalledWith('error location update', 'Repeat Clocking In');
      expect(console.log).toHaveBeenCalledWith('success location update');
      expect(worksites.clockings).toHaveLength(2);
    });
  });

  describe('sending in slices', () => {
    const list = Array.from({ length: 7 }, (_, i) => site(i + 1, i === 2 ? {} : FAR));
    const inOrder = list.map((s) => `${s.id}:${s.id === 3 ? 'entrance' : 'exit'}`).join(' ');

    function holdSlices(size: number): void {
      slices = { size, yield: (next) => held.push(next) };
    }

    function runNextSlice(): void {
      held.shift()?.();
    }

    it('hands nothing over while the position is handled, then one slice per task, all in list order', () => {
      holdSlices(3);
      create(list);
      signIn();
      location.report(50.85, 4.35);
      expect(worksites.clockings).toHaveLength(0);

      const sizes: number[] = [];
      while (held.length > 0) {
        const before = worksites.clockings.length;
        runNextSlice();
        sizes.push(worksites.clockings.length - before);
      }
      expect(sizes).toEqual([3, 3, 1]);
      expect(worksites.actions()).toBe(inOrder);
    });

    it('keeps the runs of two overlapping positions whole, each in list order', () => {
      holdSlices(4);
      create(list);
      signIn();
      location.report(50.85, 4.35);
      location.report(FAR.lat, FAR.long);
      while (held.length > 0) {
        runNextSlice();
      }
      // The slices of the two runs take turns: 4 + 4, then 3 + 3.
      const run = (indices: number[]) => indices.map((i) => `${worksites.clockings[i].worksite?.id}:${worksites.clockings[i].action}`).join(' ');
      expect(run([0, 1, 2, 3, 8, 9, 10])).toBe(inOrder);
      expect(run([4, 5, 6, 7, 11, 12, 13])).toBe(list.map((s) => `${s.id}:${s.id === 3 ? 'exit' : 'entrance'}`).join(' '));
    });

    it.each([
      ['a sign-out', () => store.dispatch(AuthActions.deauthorized())],
      ['a sign-out and a new sign-in', () => (store.dispatch(AuthActions.deauthorized()), signIn('session-2'))],
    ])('%s between slices stops the clockings not yet sent', (_name, between) => {
      holdSlices(3);
      worksites.lists = [of(list), of(list)];
      create(list);
      signIn();
      location.report(50.85, 4.35);
      runNextSlice();
      between();
      while (held.length > 0) {
        runNextSlice();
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
      queueMicrotask(() => order.push('microtask'));
      order.push('handler');
      await ran;
      expect(order).toEqual(['handler', 'microtask', 'slice']);
    });
  });

  describe('worksite list and session', () => {
    it('fetches on every new session, keeps the list after sign-out but clocks nothing without a session', () => {
      create([site(1)], [site(7)]);
      expect(worksites.fetches).toBe(0);
      location.report(50.85, 4.35);
      signIn('session-1');
      expect(worksites.fetches).toBe(1);

      store.dispatch(AuthActions.deauthorized());
      location.report(50.85, 4.35);
      expect(worksites.clockings).toHaveLength(0);

      signIn('session-2');
      expect(worksites.fetches).toBe(2);
      location.report(50.85, 4.35);
      expect(worksites.actions()).toBe('7:entrance');
    });

    it('keeps the previous list when a fetch fails', () => {
      create([site(1)]);
      signIn('session-1');
      worksites.lists = [throwError(() => [{ msg: 'Could not communicate with the server.' }])];
      signIn('session-2');
      location.report(50.85, 4.35);
      expect(worksites.actions()).toBe('1:entrance');
      expect(console.error).toHaveBeenCalledWith(expect.stringContaining('error'), 'Could not communicate with the server.');
    });

    it('drops a clocking still waiting for its position when the session ends', () => {
      create([site(1)]);
      signIn();
      const pending = new Subject<unknown>();
      worksites.answer = () => pending;
      location.report(50.85, 4.35);
      expect(pending.observed).toBe(true);
      store.dispatch(AuthActions.deauthorized());
      expect(pending.observed).toBe(false);
    });
  });

  describe('startWatching', () => {
    it('configures for while-in-use permission, surviving termination and boot, and starts once', async () => {
      const service = create();
      await service.startWatching();
      await Promise.resolve();
      await service.startWatching();
      expect(location.configs).toEqual([{ permission: 'whenInUse', stopOnTerminate: false, startOnBoot: true }]);
      expect(location.starts).toBe(1);
      expect(location.handler).not.toBeNull();
    });

    it('does not start a service that already runs', async () => {
      location.running = true;
      create();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(location.configs).toHaveLength(1);
      expect(location.starts).toBe(0);
    });
  });
});

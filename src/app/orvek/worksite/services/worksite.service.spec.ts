/*
 * Drives the worksite service with a mock store, a fake API and a frozen clock, then checks what
 * is posted, dispatched, delivered or failed. Store state is fed as whole snapshots, so a test
 * moves the location, the token or the plans on by setting a new state. The local time starts at 5
 * March 2024, 08:07:03, on which the expected wire times and the choice of today's plan depend.
 * Tests call the set-up themselves, since their initial states differ, and must do so before
 * touching the service or the store.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Action } from '@ngrx/store';
import { EmptyError, Observable, Subject, TimeoutError, firstValueFrom, of, throwError } from 'rxjs';

import { ApiService } from '../../../services/api/api.service';
import { DeviceService } from '../../device/services/device.service';
import { DeviceData } from '../../device/models/device-data';
import { LocationActions } from '../../location/actions/location.actions';
import { Position } from '../../location/models/position';
import { initialLocationState } from '../../location/reducers/location.state';
import { Plan } from '../../planning/models/plan';
import { initialPlanState, planAdapter } from '../../planning/reducers/plan.state';
import { PlanningService } from '../../planning/services/planning.service';
import { ClockingTypes } from '../models/clocking-types';
import { WorksiteService } from './worksite.service';

const device: DeviceData = { uuid: 'u-1', model: 'Pixel', serial: 's-9', version: '14', manufacturer: 'Google' };
/**
 * Both coordinates are non-zero, which makes this position usable for a clocking; tests zero one
 * of them to get an unusable one.
 */
const held: Position = { lat: 50.85, lng: 4.35, accuracy: 16, altitude: null, heading: null, speed: null, timestamp: 1709622423000 };

/**
 * The colleague's id is ten times the plan's id, so an expected id of 20 shows that plan 2 was
 * chosen. The worksite text has exactly the eight pieces needed to derive a worksite, and extra is
 * spread last so that it can replace any default.
 */
function plan(id: number, date: string, extra: Partial<Plan> = {}): Plan {
  return {
    id,
    id_worksite: 12,
    worksite: 'A, B, C, D, E, 50.1, 4.2, 150',
    worksite_address: 'somewhere',
    date,
    workingInterval: '08:00-16:00',
    employees: [{ id: id * 10, name: `Colleague ${id}`, mobile: '' }],
    ...extra,
  };
}

/**
 * A token left out becomes "tok-1", while an explicit null stays null. Plans count as not loaded
 * unless the test says otherwise, so a test that expects plan data has to pass loaded: true.
 */
function stateWith(options: { plans?: Plan[]; loaded?: boolean; location?: Position; token?: string | null }) {
  return {
    auth: { loaded: true, token: options.token === undefined ? 'tok-1' : options.token, company: 'demo' },
    location: { ...initialLocationState, location: options.location ?? initialLocationState.location },
    plans: planAdapter.setAll(options.plans ?? [], { ...initialPlanState, loaded: options.loaded ?? false }),
  };
}

describe('WorksiteService', () => {
  let service: WorksiteService;
  let store: MockStore;
  let post: ReturnType<typeof vi.fn>;
  let fetchClockingEmployees: ReturnType<typeof vi.fn>;
  let dispatched: Action[];

  function setup(initial = stateWith({})) {
    // Replies with a plain success until a test replaces it. The planning mock below has no such
    // default, so tests that read fresh plans must give it an answer first.
    post = vi.fn((_act: string, _body?: unknown): Observable<unknown> => of({ success: true }));
    fetchClockingEmployees = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        WorksiteService,
        provideMockStore({ initialState: initial }),
        { provide: ApiService, useValue: { post } },
        { provide: DeviceService, useValue: { getDeviceData: () => device } },
        { provide: PlanningService, useValue: { fetchClockingEmployees } },
      ],
    });
    service = TestBed.inject(WorksiteService);
    store = TestBed.inject(MockStore);
    dispatched = [];
    // Subscribed before the service is used, so a location request sent during a clocking is
    // recorded.
    store.scannedActions$.subscribe((action) => dispatched.push(action));
  }

  beforeEach(() => {
    // The timers are faked before the date is set. Promise callbacks still run on their own, so
    // tests that await a result need not advance the clock.
    vi.useFakeTimers();
    // The month argument counts from 0, so 2 is March.
    vi.setSystemTime(new Date(2024, 2, 5, 8, 7, 3));
  });
  // Restores the real clock, so the frozen one does not carry over into other tests.
  afterEach(() => vi.useRealTimers());

  describe('clock', () => {
    // The double blank in the name must reach the request untouched, while lat, long and radius
    // must be dropped from it.
    const worksite = { id: 12, name: 'Depot  North', lat: '50.1', long: '4.2', radius: 150 };

    it('asks for a position at once, waits for a non-zero one, then sends the whole record', () => {
      setup();
      const results: unknown[] = [];
      service.clock({ action: 'entrance', worksite, employees: [{ id: 1, name: 'ignored' }] }).subscribe((r) => results.push(r));
      expect(dispatched.map((a) => a.type)).toContain(LocationActions.request.type);

      // Zero latitude or longitude is no position yet.
      store.setState(stateWith({ location: { ...held, lat: 0 } }));
      store.setState(stateWith({ location: { ...held, lng: 0 } }));
      expect(post).not.toHaveBeenCalled();

      // The token changes in the same snapshot that brings the position. Seeing "tok-2" in the
      // request, not the initial "tok-1", proves that it is read at sending time.
      store.setState(stateWith({ location: held, token: 'tok-2' }));
      expect(post).toHaveBeenCalledTimes(1);
      expect(post.mock.calls[0][0]).toBe('single_clocking_in');
      // 08:07:03 becomes "8:7:3", followed by "$$$" and the position text. The worksite is keyed
      // by its id as text, while the id inside keeps its type.
      expect(post.mock.calls[0][1]).toEqual({
        type: 'single_clocking_in',
        data: {
          employee: 'tok-2',
          curr_time: '8:7:3$$$La:50.85||Lo:4.35||A:16||T:1709622423000',
          curr_date: '2024-3-5',
          device,
          worksite: { '12': { id: 12, name: 'Depot  North' } },
        },
      });
      // toEqual treats an undefined member as absent, so the key list is checked as well:
      // colleagues given to a single clocking must not appear at all.
      expect(Object.keys(post.mock.calls[0][1].data)).not.toContain('employees');
      expect(results).toEqual([{ success: true }]);

      // Only the first usable position is taken.
      store.setState(stateWith({ location: { ...held, lat: 51 } }));
      expect(post).toHaveBeenCalledTimes(1);
    });

    it('takes a held position as soon as it is subscribed to, with the token as it stands then', () => {
      setup(stateWith({ location: held, token: 'tok-9' }));
      const clocking = service.clock({ action: 'exit', worksite });
      // Changes the state between the call and the subscription. The request must carry latitude
      // 51 and "tok-10", so nothing may be captured when clock is merely called.
      store.setState(stateWith({ location: { ...held, lat: 51 }, token: 'tok-10' }));
      clocking.subscribe();
      expect(post).toHaveBeenCalledTimes(1);
      expect(post.mock.calls[0][1].data).toMatchObject({
        employee: 'tok-10',
        curr_time: '8:7:3$$$La:51||Lo:4.35||A:16||T:1709622423000',
      });
      // Later positions change nothing for a clocking already sent.
      store.setState(stateWith({ location: { ...held, lat: 52 } }));
      expect(post).toHaveBeenCalledTimes(1);
    });

    // The action is compared exactly: "Entrance" with a capital is not "entrance" and so counts as
    // an exit.
    it.each([
      [false, 'entrance', ClockingTypes.SINGLE_CLOCK_IN],
      [undefined, 'exit', ClockingTypes.SINGLE_CLOCK_OUT],
      [undefined, undefined, ClockingTypes.SINGLE_CLOCK_OUT],
      [true, 'entrance', ClockingTypes.MULTIPLE_CLOCK_IN],
      [true, 'Entrance', ClockingTypes.MULTIPLE_CLOCK_OUT],
    ])('multiple %s with action %s sends %s', (multiple, action, type) => {
      setup(stateWith({ location: held }));
      service.clock({ multiple, action, worksite }).subscribe();
      expect(post.mock.calls[0][0]).toBe(type);
      expect(post.mock.calls[0][1].type).toBe(type);
    });

    // An empty choice is sent as an empty map, not left out. Id 3 occurs twice, so "Ana B" takes
    // the place of "Ana" under the key "3".
    it.each([
      ['no colleagues', [], {}],
      [
        'colleagues keyed by id, a repeated id replacing the earlier one, extra fields dropped',
        [
          { id: 3, name: 'Ana', isChecked: true, mobile: '1' },
          { id: '7', name: 'Bo' },
          { id: 3, name: 'Ana B' },
        ],
        { '3': { id: 3, name: 'Ana B' }, '7': { id: '7', name: 'Bo' } },
      ],
    ])('a multiple clocking with %s', (_name, employees, expected) => {
      setup(stateWith({ location: held }));
      service.clock({ multiple: true, action: 'exit', worksite, employees }).subscribe();
      expect(post.mock.calls[0][1].data.employees).toEqual(expected);
    });

    it.each([
      ['the server message', { success: false, message: 'Out of clocking range' }, 'Out of clocking range'],
      ['a fallback when the message is missing', { success: false }, 'Unknown server error'],
      ['a fallback when the message is empty', { success: false, message: '' }, 'Unknown server error'],
    ])('an answer with success false fails with %s', async (_name, answer, text) => {
      setup(stateWith({ location: held }));
      post.mockReturnValue(of(answer));
      await expect(firstValueFrom(service.clock({ action: 'entrance', worksite }))).rejects.toThrow(text);
    });

    // The refusal check is strict, so 0 or a missing success member does not make the clocking
    // fail.
    it.each([[{ success: 0 }], [{ message: 'no success member' }]])('an answer %j is a success', async (answer) => {
      setup(stateWith({ location: held }));
      post.mockReturnValue(of(answer));
      await expect(firstValueFrom(service.clock({ action: 'entrance', worksite }))).resolves.toEqual(answer);
    });

    it('passes transport failures through unchanged', async () => {
      setup(stateWith({ location: held }));
      const list = [{ msg: 'Invalid data' }];
      post.mockReturnValue(throwError(() => list));
      // The very same list must come out, because this kind of failure is not turned into an
      // Error.
      await expect(firstValueFrom(service.clock({ action: 'entrance', worksite }))).rejects.toBe(list);
    });

    it('without a worksite fails once the position is there, sending nothing', () => {
      setup();
      const errors: unknown[] = [];
      service.clock({ action: 'entrance', worksite: null }).subscribe({ error: (e) => errors.push(e) });
      // The missing worksite is not reported yet: the position is awaited first, and the check
      // comes after it.
      expect(errors).toEqual([]);
      store.setState(stateWith({ location: held }));
      expect((errors[0] as Error).message).toBe('Please select worksite');
      expect(post).not.toHaveBeenCalled();
    });
  });

  describe('registerTool', () => {
    it.each([
      ['for oneself, never edited', null, undefined, { article: 'F5-14-1-2', employee: null, curr_date: '2024-3-5', curr_time: '8:7:3', status: 0 }],
      ['for a colleague, emptied field', 7, '', { article: 'F5-14-1-2', employee: 7, curr_date: '2024-3-5', curr_time: '8:7:3', status: 0, observations: '' }],
    ])('%s', (_name, employee, observations, data) => {
      // The state holds no usable position and none follows, yet the request goes out: a tool
      // registration does not wait for a location.
      setup();
      service.registerTool('F5-14-1-2', employee, observations).subscribe();
      expect(post).toHaveBeenCalledWith('scan', { type: 'appStock', data });
      // An undefined member would pass the check above, so the keys are compared too. A field
      // never edited leaves observations out, while an emptied one sends it as empty text.
      expect(Object.keys(post.mock.calls[0][1].data)).toEqual(Object.keys(data));
    });

    it('fails on a refusal with the server message', async () => {
      setup();
      post.mockReturnValue(of({ success: false, message: 'Invalid data' }));
      await expect(firstValueFrom(service.registerTool('X', null))).rejects.toThrow('Invalid data');
    });
  });

  describe('reading the planning slice', () => {
    // The split leaves a blank before "B" and the join adds ", ", which gives "A,  B". The second
    // plan is dated today and also has eight pieces, so choosing it would show as a different
    // worksite: the date plays no part here.
    it('derives the current worksite from the first plan, two blanks after each comma of the name', async () => {
      setup(stateWith({ plans: [plan(1, '04/03/2024'), plan(2, '05/03/2024', { worksite: 'X,,,,, 1, 2, 3', id_worksite: '9' })], loaded: true }));
      await expect(firstValueFrom(service.fetchCurrentWorksite())).resolves.toEqual({
        id: 12,
        name: 'A,  B,  C,  D,  E',
        lat: '50.1',
        long: '4.2',
        radius: 150,
      });
    });

    // The first text has only six pieces. The second has eight, but "far" is not a finite number.
    it.each([
      ['fewer than eight pieces', 'A, B, C, 50.1, 4.2, 150'],
      ['a radius that is not a number', 'A, B, C, D, E, 50.1, 4.2, far'],
    ])('gives no current worksite for %s', async (_name, text) => {
      setup(stateWith({ plans: [plan(1, '05/03/2024', { worksite: text })], loaded: true }));
      await expect(firstValueFrom(service.fetchCurrentWorksite())).rejects.toThrow('Invalid worksite location');
    });

    it('waits while the slice is not loaded and takes the first loaded list', () => {
      setup(stateWith({ plans: [plan(1, '01/01/2024')], loaded: false }));
      const seen: unknown[] = [];
      service.fetchCurrentWorksite().subscribe({ next: (w) => seen.push(w.id), error: (e) => seen.push(e) });
      // Stays just under the 3000 ms limit, so the list set next still arrives in time.
      vi.advanceTimersByTime(2900);
      store.setState(stateWith({ plans: [plan(2, '01/01/2024', { id_worksite: 44 })], loaded: true }));
      store.setState(stateWith({ plans: [plan(3, '01/01/2024', { id_worksite: 55 })], loaded: true }));
      vi.advanceTimersByTime(5000);
      // Only the first loaded list counts: id 55 is ignored, and the 5000 ms that pass afterwards
      // raise no timeout.
      expect(seen).toEqual([44]);
    });

    it('times out when the unloaded list stays unchanged for 3000 ms', () => {
      setup(stateWith({ loaded: false }));
      const errors: unknown[] = [];
      service.fetchCurrentWorksiteEmployees().subscribe({ error: (e) => errors.push(e) });
      // One millisecond short of the limit nothing has failed; the next one triggers the timeout.
      vi.advanceTimersByTime(2999);
      expect(errors).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(errors[0]).toBeInstanceOf(TimeoutError);
    });

    it.each([['fetchCurrentWorksite' as const], ['fetchCurrentWorksiteEmployees' as const]])(
      '%s fails with "no plan found" on an empty loaded slice',
      async (operation) => {
        setup(stateWith({ plans: [], loaded: true }));
        // The two operations deliver different types, so the result is cast to one common
        // observable type.
        await expect(firstValueFrom<unknown>(service[operation]() as Observable<unknown>)).rejects.toThrow('no plan found');
      },
    );

    // Plan ids follow the position in the list from 1, so 20 stands for the second plan and 10 for
    // the first. In the middle row plan 2 is dated today, but only the last plan is compared, so
    // the first one is used.
    it.each([
      ['the last plan when it is dated today', ['04/03/2024', '05/03/2024'], 20],
      ['the first plan when only a middle one is dated today', ['04/03/2024', '05/03/2024', '06/03/2024'], 10],
      ['the first plan when none is dated today', ['01/03/2024', '02/03/2024'], 10],
    ])("today's colleagues come from %s", async (_name, dates, firstId) => {
      setup(stateWith({ plans: dates.map((date, i) => plan(i + 1, date)), loaded: true }));
      const employees = await firstValueFrom(service.fetchCurrentWorksiteEmployees());
      expect(employees.map((e) => e.id)).toEqual([firstId]);
    });
  });

  describe('fetchClockingEmployees', () => {
    it("applies today's plan rule to the fresh answer, not to the slice", async () => {
      // The slice holds a plan for today whose colleague would be 90; getting 20 proves that the
      // fresh answer was used.
      setup(stateWith({ plans: [plan(9, '05/03/2024')], loaded: true }));
      fetchClockingEmployees.mockReturnValue(of([plan(1, '01/03/2024'), plan(2, '05/03/2024')]));
      await expect(firstValueFrom(service.fetchClockingEmployees())).resolves.toEqual([
        { id: 20, name: 'Colleague 2', mobile: '' },
      ]);
    });

    it('drops an answer that arrives while the slice is not loaded', async () => {
      setup(stateWith({ loaded: false }));
      fetchClockingEmployees.mockReturnValue(of([plan(1, '05/03/2024')]));
      // The stream completes without a value, which firstValueFrom reports as EmptyError; a plain
      // subscriber would see completion and no error.
      await expect(firstValueFrom(service.fetchClockingEmployees())).rejects.toBeInstanceOf(EmptyError);
    });

    it('times out after 3000 ms', () => {
      setup(stateWith({ loaded: true }));
      const answer = new Subject<Plan[]>();
      fetchClockingEmployees.mockReturnValue(answer);
      const errors: unknown[] = [];
      service.fetchClockingEmployees().subscribe({ error: (e) => errors.push(e) });
      vi.advanceTimersByTime(3000);
      // This answer comes after the timeout and must have no effect, so the single error remains
      // the whole outcome.
      answer.next([plan(1, '05/03/2024')]);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toBeInstanceOf(TimeoutError);
    });
  });

  describe('server lists', () => {
    // The order is numeric, not textual: 3 comes before 12, although "12" sorts first as text. The
    // other members keep their received order, b before a, and null data gives an empty list
    // instead of a failure.
    it.each([
      ['an object: whole-number keys rising first, then the rest as received', { b: 'B', '12': 'twelve', '3': 'three', a: 'A' }, ['three', 'twelve', 'B', 'A']],
      ['a list in its order', ['z', 'y'], ['z', 'y']],
      ['nothing', null, []],
    ])('reads the values of %s', async (_name, data, expected) => {
      setup();
      post.mockReturnValue(of({ success: true, data }));
      await expect(firstValueFrom(service.fetchEmployees())).resolves.toEqual(expected);
      await expect(firstValueFrom(service.fetchWorksites())).resolves.toEqual(expected);
    });

    // Unlike the list methods, this one delivers the whole answer rather than the values of its
    // data, and a refusal fails with a fixed text.
    it('fetchCurrentWorksiteInfo fails unless success is true', async () => {
      setup();
      post.mockReturnValueOnce(of({ success: false, data: [] }));
      await expect(firstValueFrom(service.fetchCurrentWorksiteInfo(5))).rejects.toThrow('Failed to fetch errors');
      post.mockReturnValueOnce(of({ success: true, data: [1] }));
      await expect(firstValueFrom(service.fetchCurrentWorksiteInfo(5))).resolves.toEqual({ success: true, data: [1] });
      expect(post).toHaveBeenLastCalledWith('get_worksite_info', { id: 5 });
    });
  });

  it('writes the wire date and time without zero padding', () => {
    setup();
    vi.setSystemTime(new Date(2024, 2, 5, 9, 5, 7));
    expect([service.currentDate(), service.currentTime()]).toEqual(['2024-3-5', '9:5:7']);
    // Month index 11 is written as 12, and zero seconds stay a single "0".
    vi.setSystemTime(new Date(2024, 11, 25, 23, 59, 0));
    expect([service.currentDate(), service.currentTime()]).toEqual(['2024-12-25', '23:59:0']);
  });

  it('keeps waiting without limit when no position comes', () => {
    setup();
    service.clock({ action: 'entrance', worksite: { id: 1, name: 'x' } }).subscribe();
    // A full day passes on the fake clock: the wait for a position has no time limit, unlike the
    // 3000 ms for plans.
    vi.advanceTimersByTime(24 * 3600 * 1000);
    expect(post).not.toHaveBeenCalled();
  });
});

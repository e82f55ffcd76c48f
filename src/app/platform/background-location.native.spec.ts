/*
 * Runs the background location adapter against an in-memory model of the plugin and checks what it
 * passes on, what it logs and when it starts the service. Each test gets a new `PluginModel`,
 * placed in `model.current`, where the mocked module finds its methods. Tests steer the model
 * through its fields or push events with `emit` and `fail`, then read its counters, its stored
 * records and the console lines gathered in `errors`. Tests that start the service or push events
 * call `ready` first.
 */
import type { Config, Location, ProviderChangeEvent } from '@transistorsoft/capacitor-background-geolocation';
import { vi } from 'vitest';
import { BackgroundLocationNative, READY_WAIT_MS } from './background-location.native';
import type { BackgroundLocationConfig, BackgroundPosition } from './background-location.port';

/**
 * The plugin as its native sides behave: `enabled` is kept by the phone across runs, `ready` answers
 * the state, `start` asks for permission and rejects with "Permission denied" on Android when refused,
 * events reach the listeners added before them.
 */
class PluginModel {
  /**
   * Outlives the adapters: a second adapter made in the same test finds the value the first one
   * left, which is how a new run of the app is played.
   */
  enabled = false;
  permission: 'granted' | 'denied' = 'granted';
  /**
   * With 'disabled', `start` resolves but reports the service as still off: a failure that comes
   * without a rejection.
   */
  startAnswer: 'state' | 'disabled' = 'state';
  readyHangs = false;
  readonly configs: Config[] = [];
  stored: Location[] = [];
  starts = 0;
  private listeners = new Map<string, { success: (value: never) => void; failure?: (code: number) => void }[]>();

  readonly methods = {
    ready: (config: Config) => {
      this.configs.push(config);
      // The hanging answer never settles, so only the adapter's own time limit can end the wait.
      return this.readyHangs ? new Promise<never>(() => undefined) : Promise.resolve({ ...config, enabled: this.enabled });
    },
    start: () => {
      // Counted before the permission check, so refused starts are part of the totals the tests
      // expect.
      this.starts += 1;
      if (this.permission === 'denied') {
        return Promise.reject(new Error('Permission denied'));
      }
      this.enabled = this.startAnswer === 'state';
      return Promise.resolve({ enabled: this.enabled });
    },
    // A copy, so sorting the answer in place cannot reorder the model's own records.
    getLocations: () => Promise.resolve([...this.stored]),
    destroyLocation: (uuid: string) => {
      this.stored = this.stored.filter((record) => record.uuid !== uuid);
      return Promise.resolve();
    },
    onLocation: (success: (location: Location) => void, failure: (code: number) => void) => this.listen('location', success, failure),
    onProviderChange: (handler: (event: ProviderChangeEvent) => void) => this.listen('providerchange', handler),
    onEnabledChange: (handler: (enabled: boolean) => void) => this.listen('enabledchange', handler),
  };

  emit(event: string, value: unknown): void {
    // Listeners run synchronously, so a test can check the effect on its next line. Nothing is
    // queued for a listener added later.
    (this.listeners.get(event) ?? []).forEach((listener) => listener.success(value as never));
  }

  fail(event: string, code: number): void {
    (this.listeners.get(event) ?? []).forEach((listener) => listener.failure?.(code));
  }

  listenerCount(event: string): number {
    return (this.listeners.get(event) ?? []).length;
  }

  private listen(event: string, success: (value: never) => void, failure?: (code: number) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), { success, failure }]);
    // Removing does nothing here, so `listenerCount` counts every registration made, not the ones
    // still wanted.
    return { remove: () => undefined };
  }
}

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted too.
 * `current` stays null until `beforeEach` fills it.
 */
const model = vi.hoisted(() => ({ current: null as unknown as { methods: Record<string, (...args: never[]) => unknown> } }));

// The plugin's default export stands in as a Capacitor plugin object, a Proxy answering `then` too:
// an adapter that resolves a promise with it hangs, and its test fails on the time limit.
vi.mock('@transistorsoft/capacitor-background-geolocation', async () => {
  const { capacitorPluginProxy } = await import('./capacitor-proxy.fake');
  // The inner Proxy looks the method up at each access, so the module, mocked once, still reaches
  // the model of the running test.
  return { default: capacitorPluginProxy(new Proxy({}, { get: (_target, name) => model.current.methods[String(name)] })) };
});

const CONFIG: BackgroundLocationConfig = { permission: 'whenInUse', stopOnTerminate: false, startOnBoot: true, notice: 'Pontaj dupa locatie.' };

/**
 * Shared by all tests and never reset, so a generated id is checked by its pattern and not by its
 * number.
 */
let uuids = 0;
/**
 * A record in the plugin's shape, with its time as ISO text. `extra` is spread last and so
 * replaces any default, the generated `uuid` included.
 */
const fix = (latitude: number, longitude: number, extra: Partial<Location> = {}) =>
  ({
    coords: { latitude, longitude, accuracy: 20 },
    timestamp: '2026-01-12T06:30:00.000Z',
    uuid: `uuid-${(uuids += 1)}`,
    sample: undefined,
    ...extra,
  }) as unknown as Location;
const AT = Date.parse('2026-01-12T06:30:00.000Z');

describe('BackgroundLocationNative', () => {
  let plugin: PluginModel;
  let errors: string[];

  beforeEach(() => {
    plugin = new PluginModel();
    model.current = plugin as never;
    errors = [];
    // Arguments are joined as text, so a logged Error shows its message and the patterns below can
    // match it.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('configures the plugin to run on after the app ends, start at boot, ask while-in-use, spare the battery and keep positions', async () => {
    await new BackgroundLocationNative().ready(CONFIG);
    expect(plugin.configs[0]).toMatchObject({
      locationAuthorizationRequest: 'WhenInUse',
      stopOnTerminate: false,
      startOnBoot: true,
      distanceFilter: 50,
      desiredAccuracy: 10,
      persistMode: 1,
      maxDaysToPersist: 3,
      maxRecordsToPersist: 2000,
      notification: { title: 'Orvek', text: 'Pontaj dupa locatie.' },
    });
  });

  it('reads the kept positions oldest first without samples, and removes the decided ones by id', async () => {
    // Stored newest first, with a sample at the end, so both the sorting and the filtering have
    // work to do.
    plugin.stored = [
      fix(44.43, 26.09, { timestamp: '2026-01-12T07:00:00.000Z', uuid: 'b' } as Partial<Location>),
      fix(44.42, 26.08, { timestamp: '2026-01-12T06:00:00.000Z', uuid: 'a' } as Partial<Location>),
      fix(44.42, 26.08, { sample: true, uuid: 's' } as Partial<Location>),
    ];
    const location = new BackgroundLocationNative();
    const kept = await location.kept();
    expect(kept).toEqual([
      { latitude: 44.42, longitude: 26.08, accuracy: 20, timestamp: Date.parse('2026-01-12T06:00:00.000Z'), uuid: 'a' },
      { latitude: 44.43, longitude: 26.09, accuracy: 20, timestamp: Date.parse('2026-01-12T07:00:00.000Z'), uuid: 'b' },
    ]);
    await location.forget(['a']);
    // Only the id handed over is gone: 'b' was not named, and the sample that `kept` skipped stays
    // stored as well.
    expect(plugin.stored.map((record) => record.uuid)).toEqual(['b', 's']);
  });

  it.each([
    ['a phone where the service never ran', false, false],
    ['the service still running from the last run', true, true],
  ])('ready answers the plugin state on %s', async (_case, enabled, expected) => {
    plugin.enabled = enabled;
    await expect(new BackgroundLocationNative().ready(CONFIG)).resolves.toBe(expected);
  });

  describe('start', () => {
    it('starts the service once, however often it is asked', async () => {
      const location = new BackgroundLocationNative();
      await location.ready(CONFIG);
      // Two calls overlap before the first is answered and a third follows once the service runs;
      // both cases must share the single start.
      await Promise.all([location.start(), location.start()]);
      await location.start();
      expect(plugin.starts).toBe(1);
      await expect(location.ready(CONFIG)).resolves.toBe(true);
    });

    it.each([
      ['rejected (permission refused)', () => (plugin.permission = 'denied'), /could not start.*Permission denied/],
      ['answered with the service still off', () => (plugin.startAnswer = 'disabled'), /did not start/],
    ])('a start that was %s is logged, leaves ready false and is tried again at the next start', async (_case, fail, logged) => {
      // The table holds functions because `plugin` does not exist yet when the rows are built; the
      // change is made here, on this test's model.
      fail();
      const first = new BackgroundLocationNative();
      await first.ready(CONFIG);
      // A failed start still resolves, so a caller learns of it only through the log and the next
      // `ready`.
      await expect(first.start()).resolves.toBeUndefined();
      expect(errors.join('\n')).toMatch(logged);
      await expect(first.ready(CONFIG)).resolves.toBe(false);

      // The next run of the app: the user has since allowed location.
      plugin.permission = 'granted';
      plugin.startAnswer = 'state';
      const next = new BackgroundLocationNative();
      // Allowing location does not turn the service on by itself: it stays off until `start` is
      // called.
      await expect(next.ready(CONFIG)).resolves.toBe(false);
      await next.start();
      // One failed start by `first` and one successful by `next`.
      expect(plugin.starts).toBe(2);
      await expect(next.ready(CONFIG)).resolves.toBe(true);

      // A start asked again in the same run tries again too.
      plugin.enabled = false;
      plugin.permission = 'denied';
      const same = new BackgroundLocationNative();
      await same.ready(CONFIG);
      await same.start();
      plugin.permission = 'granted';
      await same.start();
      // The two starts from before, then one refused and one accepted on `same`.
      expect(plugin.starts).toBe(4);
      await expect(same.ready(CONFIG)).resolves.toBe(true);
    });

    it('follows the plugin when it turns itself off: the next start starts it again', async () => {
      const location = new BackgroundLocationNative();
      await location.ready(CONFIG);
      await location.start();
      plugin.enabled = false;
      // The model does not link the field to the event, so the test changes both.
      plugin.emit('enabledchange', false);
      await location.start();
      expect(plugin.starts).toBe(2);
    });
  });

  it('gives up a ready that never answers, with a line naming it', async () => {
    vi.useFakeTimers();
    plugin.readyHangs = true;
    const answer = new BackgroundLocationNative().ready(CONFIG);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes; otherwise it would be reported as unhandled.
    const outcome = expect(answer).rejects.toThrow(/BackgroundGeolocation.ready gave no answer within 20000 ms/);
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS);
    await outcome;
  });

  describe('positions', () => {
    // The listener is added before `ready`, and `ready` runs twice, so a second registration with
    // the plugin would show up in the listener count.
    async function watching(): Promise<BackgroundPosition[]> {
      const seen: BackgroundPosition[] = [];
      const location = new BackgroundLocationNative();
      location.onLocation((position) => seen.push(position));
      await location.ready(CONFIG);
      await location.ready(CONFIG);
      return seen;
    }

    it('passes each new position on once with its accuracy, time and id, without samples or repeats of the last one', async () => {
      const seen = await watching();
      expect(plugin.listenerCount('location')).toBe(1);
      const repeat = fix(44.4275, 26.0875);
      plugin.stored = [repeat];
      plugin.emit('location', fix(44.4275, 26.0875, { sample: true }));
      plugin.emit('location', fix(44.4275, 26.0875));
      plugin.emit('location', repeat);
      plugin.emit('location', fix(44.428, 26.0875));
      plugin.emit('location', fix(44.4275, 26.0875));
      // Five events give three positions: the sample and the direct repeat are dropped. The last
      // one passes although its coordinates were seen before, because only the position just
      // before it counts.
      expect(seen.map(({ latitude, longitude }) => [latitude, longitude])).toEqual([
        [44.4275, 26.0875],
        [44.428, 26.0875],
        [44.4275, 26.0875],
      ]);
      expect(seen[0]).toEqual({ latitude: 44.4275, longitude: 26.0875, accuracy: 20, timestamp: AT, uuid: expect.stringMatching(/^uuid-/) });
      // The repeat is not decided, so the plugin's copy of it is removed.
      await Promise.resolve();
      // The removal runs through promises nobody here can await; a timer turn lets them finish
      // before the store is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(plugin.stored).toEqual([]);
    });

    it('logs a location error and passes nothing on', async () => {
      const seen = await watching();
      plugin.fail('location', 1);
      expect(seen).toEqual([]);
      expect(errors).toEqual(['background location: no position (1, location permission denied)']);
    });
  });

  // Each row differs in one field from the healthy state `enabled: true, status: 4,
  // accuracyAuthorization: 0`, which logs nothing.
  it.each([
    ['location services off', { enabled: false, status: 4, accuracyAuthorization: 0 }, 'location services are off'],
    ['permission refused', { enabled: true, status: 2, accuracyAuthorization: 0 }, 'location permission is refused'],
    ['approximate location only', { enabled: true, status: 4, accuracyAuthorization: 1 }, 'only approximate location is allowed'],
  ])('logs %s once per change and still starts', async (_case, event, note) => {
    const location = new BackgroundLocationNative();
    await location.ready(CONFIG);
    plugin.emit('providerchange', event);
    plugin.emit('providerchange', event);
    plugin.emit('providerchange', { enabled: true, status: 4, accuracyAuthorization: 0 });
    plugin.emit('providerchange', event);
    // Four events give two lines: the first logs, its repeat is silent, the healthy state ends the
    // problem, and the fourth logs it anew.
    expect(errors).toEqual([`background location: ${note}`, `background location: ${note}`]);
    await location.start();
    expect(plugin.starts).toBe(1);
  });
});

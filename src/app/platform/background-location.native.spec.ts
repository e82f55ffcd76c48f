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
  enabled = false;
  permission: 'granted' | 'denied' = 'granted';
  startAnswer: 'state' | 'disabled' = 'state';
  readyHangs = false;
  readonly configs: Config[] = [];
  starts = 0;
  private listeners = new Map<string, { success: (value: never) => void; failure?: (code: number) => void }[]>();

  readonly methods = {
    ready: (config: Config) => {
      this.configs.push(config);
      return this.readyHangs ? new Promise<never>(() => undefined) : Promise.resolve({ ...config, enabled: this.enabled });
    },
    start: () => {
      this.starts += 1;
      if (this.permission === 'denied') {
        return Promise.reject(new Error('Permission denied'));
      }
      this.enabled = this.startAnswer === 'state';
      return Promise.resolve({ enabled: this.enabled });
    },
    onLocation: (success: (location: Location) => void, failure: (code: number) => void) => this.listen('location', success, failure),
    onProviderChange: (handler: (event: ProviderChangeEvent) => void) => this.listen('providerchange', handler),
    onEnabledChange: (handler: (enabled: boolean) => void) => this.listen('enabledchange', handler),
  };

  emit(event: string, value: unknown): void {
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
    return { remove: () => undefined };
  }
}

const model = vi.hoisted(() => ({ current: null as unknown as { methods: Record<string, (...args: never[]) => unknown> } }));

// The plugin's default export stands in as a Capacitor plugin object, a Proxy answering `then` too:
// an adapter that resolves a promise with it hangs, and its test fails on the time limit.
vi.mock('@transistorsoft/capacitor-background-geolocation', async () => {
  const { capacitorPluginProxy } = await import('./capacitor-proxy.fake');
  return { default: capacitorPluginProxy(new Proxy({}, { get: (_target, name) => model.current.methods[String(name)] })) };
});

const CONFIG: BackgroundLocationConfig = { permission: 'whenInUse', stopOnTerminate: false, startOnBoot: true };

const fix = (latitude: number, longitude: number, extra: Partial<Location> = {}) =>
  ({ coords: { latitude, longitude, accuracy: 20 }, sample: undefined, ...extra }) as unknown as Location;

describe('BackgroundLocationNative', () => {
  let plugin: PluginModel;
  let errors: string[];

  beforeEach(() => {
    plugin = new PluginModel();
    model.current = plugin as never;
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('configures the plugin to run on after the app ends, start at boot, ask while-in-use and spare the battery', async () => {
    await new BackgroundLocationNative().ready(CONFIG);
    expect(plugin.configs[0]).toMatchObject({
      locationAuthorizationRequest: 'WhenInUse',
      stopOnTerminate: false,
      startOnBoot: true,
      distanceFilter: 50,
      desiredAccuracy: 10,
    });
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
      await Promise.all([location.start(), location.start()]);
      await location.start();
      expect(plugin.starts).toBe(1);
      await expect(location.ready(CONFIG)).resolves.toBe(true);
    });

    it.each([
      ['rejected (permission refused)', () => (plugin.permission = 'denied'), /could not start.*Permission denied/],
      ['answered with the service still off', () => (plugin.startAnswer = 'disabled'), /did not start/],
    ])('a start that was %s is logged, leaves ready false and is tried again at the next start', async (_case, fail, logged) => {
      fail();
      const first = new BackgroundLocationNative();
      await first.ready(CONFIG);
      await expect(first.start()).resolves.toBeUndefined();
      expect(errors.join('\n')).toMatch(logged);
      await expect(first.ready(CONFIG)).resolves.toBe(false);

      // The next run of the app: the user has since allowed location.
      plugin.permission = 'granted';
      plugin.startAnswer = 'state';
      const next = new BackgroundLocationNative();
      await expect(next.ready(CONFIG)).resolves.toBe(false);
      await next.start();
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
      expect(plugin.starts).toBe(4);
      await expect(same.ready(CONFIG)).resolves.toBe(true);
    });

    it('follows the plugin when it turns itself off: the next start starts it again', async () => {
      const location = new BackgroundLocationNative();
      await location.ready(CONFIG);
      await location.start();
      plugin.enabled = false;
      plugin.emit('enabledchange', false);
      await location.start();
      expect(plugin.starts).toBe(2);
    });
  });

  it('gives up a ready that never answers, with a line naming it', async () => {
    vi.useFakeTimers();
    plugin.readyHangs = true;
    const answer = new BackgroundLocationNative().ready(CONFIG);
    const outcome = expect(answer).rejects.toThrow(/BackgroundGeolocation.ready gave no answer within 20000 ms/);
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS);
    await outcome;
  });

  describe('positions', () => {
    async function watching(): Promise<BackgroundPosition[]> {
      const seen: BackgroundPosition[] = [];
      const location = new BackgroundLocationNative();
      location.onLocation((position) => seen.push(position));
      await location.ready(CONFIG);
      await location.ready(CONFIG);
      return seen;
    }

    it('passes each new position on once, without samples or repeats of the last one', async () => {
      const seen = await watching();
      expect(plugin.listenerCount('location')).toBe(1);
      plugin.emit('location', fix(44.4275, 26.0875, { sample: true }));
      plugin.emit('location', fix(44.4275, 26.0875));
      plugin.emit('location', fix(44.4275, 26.0875));
      plugin.emit('location', fix(44.428, 26.0875));
      plugin.emit('location', fix(44.4275, 26.0875));
      expect(seen).toEqual([
        { latitude: 44.4275, longitude: 26.0875 },
        { latitude: 44.428, longitude: 26.0875 },
        { latitude: 44.4275, longitude: 26.0875 },
      ]);
    });

    it('logs a location error and passes nothing on', async () => {
      const seen = await watching();
      plugin.fail('location', 1);
      expect(seen).toEqual([]);
      expect(errors).toEqual(['background location: no position (1, location permission denied)']);
    });
  });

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
    expect(errors).toEqual([`background location: ${note}`, `background location: ${note}`]);
    await location.start();
    expect(plugin.starts).toBe(1);
  });
});

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Platform, PluginError, SimulatedPlugin, promise } from '../plugin';
import type { GeolocationPlugin } from './geolocation';
import { DeviceFix, TrackedPosition, Tracker, TrackingModel, TrackingSettings } from './background-geolocation-tracking';

/** The app's location permission as this plugin reads it. */
export type BackgroundPermission = 'undetermined' | 'precise' | 'approximate' | 'denied';

/** The plugin's defaults (its Config documentation) for what the app leaves unset. */
const DEFAULTS = {
  distanceFilter: 10,
  stopTimeout: 5,
  disableElasticity: false,
  elasticityMultiplier: 1,
  desiredAccuracy: -1,
  stopOnTerminate: true,
  startOnBoot: false,
  locationAuthorizationRequest: 'Always',
  persistMode: 2,
  maxDaysToPersist: 1,
  maxRecordsToPersist: -1,
  isMoving: false,
};

/** The keys the plugin's own declarations give its Config and Notification (7.2.5's `dist/declarations`). */
function declaredKeys(file: string): Set<string> {
  const require = createRequire(__filename);
  const root = path.dirname(require.resolve('@transistorsoft/capacitor-background-geolocation/package.json'));
  const text = readFileSync(path.join(root, 'dist/declarations/interfaces', file), 'utf8');
  return new Set([...text.matchAll(/^\s+([A-Za-z]+)\??:/gm)].map((match) => match[1]));
}
const CONFIG_KEYS = declaredKeys('Config.d.ts');
const NOTIFICATION_KEYS = declaredKeys('Notification.d.ts');

/** Values the app relies on, as the plugin's types allow them (LocationAccuracy, PersistMode, the authorisation kinds). */
const ALLOWED: Record<string, readonly unknown[]> = {
  desiredAccuracy: [-2, -1, 0, 10, 100, 1000, 3000],
  persistMode: [-1, 0, 1, 2],
  locationAuthorizationRequest: ['Always', 'WhenInUse', 'Any'],
  reset: [true, false],
};

/** PERSIST_MODE_ALL and PERSIST_MODE_LOCATION keep positions; NONE and GEOFENCE do not. */
const PERSISTS_LOCATIONS = new Set([1, 2]);

/**
 * The accuracy class of each desiredAccuracy, in metres: the best the providers it uses can do.
 * Android: GPS only at HIGH, Wi-Fi and cell (balanced power, about 100 m) at MEDIUM, low-power Wi-Fi
 * and cell below; iOS: CLLocationManager's desiredAccuracy in metres.
 */
function accuracyFloor(platform: Platform, desired: number): number {
  if (desired <= 0) return 0;
  if (platform === 'ios') return desired;
  return desired === 10 ? 100 : desired === 100 ? 500 : 3000;
}

const DAY_MS = 86_400_000;

// AUTHORIZATION_STATUS_* and ACCURACY_AUTHORIZATION_* of the plugin.
const STATUS = { undetermined: 0, denied: 2, always: 3, whenInUse: 4 };

/**
 * @transistorsoft/capacitor-background-geolocation's native side (BackgroundGeolocationPlugin.java,
 * BackgroundGeolocationPlugin.swift over TSLocationManager):
 *
 * - `ready(options)`: the first call of a process applies the configuration (a reset to the
 *   defaults first, `reset` being true by default, except on the very first run) and answers the
 *   state; later calls of the same process go to `setConfig`. Right after it the plugin always
 *   fires "providerchange" with the permission and services state.
 * - `start()` asks for permission while it is not granted and can be asked. Android rejects with "Permission
 *   denied" when it is refused and stays disabled; iOS starts anyway (enabled) and reports the
 *   refusal as location errors (code 1). A start records the stationary position where it begins.
 * - `enabled` and the configuration are kept by the phone. When the app's process ends the service
 *   stops unless `stopOnTerminate` is false.
 * - Events: "location" (a Location, or `{ error: code }`), "providerchange", "enabledchange"
 *   (`{ value }`), delivered only to listeners present (no retention).
 * - Configuration: a key the plugin's declarations do not know, or a value its types do not allow for
 *   `desiredAccuracy`, `persistMode`, `locationAuthorizationRequest` or `reset`, is refused (the real
 *   plugin would ignore it silently; here a wrong configuration fails the test). `desiredAccuracy` sets
 *   the accuracy class of the positions; `reset: false` keeps the stored configuration at `ready`;
 *   `locationAuthorizationRequest` "Always" asks iOS to upgrade a while-in-use grant.
 * - Persistence (`persistMode` ALL or LOCATION): every position but samples is kept in the plugin's
 *   database, on the phone across restarts, bounded by `maxDaysToPersist` (days before the latest fix)
 *   and `maxRecordsToPersist` (oldest first out); `getLocations`, `destroyLocation`, `destroyLocations`
 *   and `getCount` read and remove them.
 * - After the app's process ends the service runs on when `stopOnTerminate` is false: Android's
 *   foreground service keeps recording; iOS only with "Always" authorisation (it relaunches the app in
 *   the background), not with while-in-use.
 *
 * The location permission and location services are the phone's, shared with the Geolocation
 * plugin (`phone.geolocation`: its grants, the user's answers, its count of system questions).
 * Tests move the phone with `move(fix)`; `TrackingModel` decides what the plugin reports of it.
 */
export class BackgroundGeolocationPlugin extends SimulatedPlugin {
  readonly name = 'BackgroundGeolocation';

  // What the phone keeps.
  enabled = false;
  /** The stored configuration; null until the first `ready` on this phone. */
  stored: Record<string, any> | null = null;
  /** The next `start()` rejects with this text, as iOS's does when TSLocationManager gives no state. */
  failNextStart: string | null = null;
  /** Where the phone is, once a test has placed it; `start()` records it. Unplaced, the phone has no fix yet. */
  here: DeviceFix | null = null;
  /** What decides the positions reported of the phone's fixes: the plugin's own tracking unless a test swaps it. */
  tracker: (settings: TrackingSettings) => Tracker = (settings) => new TrackingModel(settings);
  /** Every position reported to the page's "location" listeners, in order. */
  readonly reported: TrackedPosition[] = [];
  /** The plugin's database of positions, as `getLocations` answers them; kept by the phone. */
  database: Record<string, any>[] = [];

  constructor(
    platform: Platform,
    private readonly phoneLocation: GeolocationPlugin,
  ) {
    super(platform);
  }

  /** The app's location permission: Android's fine and coarse grants, iOS's authorisation and accuracy. */
  permission(): BackgroundPermission {
    const phone = this.phoneLocation;
    if (this.platform === 'ios') {
      if (phone.authorisation === 'notDetermined') return 'undetermined';
      if (phone.authorisation === 'denied' || phone.authorisation === 'restricted') return 'denied';
      return phone.fullAccuracy ? 'precise' : 'approximate';
    }
    if (phone.coarse === 'granted') return phone.fine === 'granted' ? 'precise' : 'approximate';
    return phone.coarse === 'prompt' ? 'undetermined' : 'denied';
  }

  // What one process holds.
  private isReady = false;
  private tracking: Tracker | null = null;
  private odometer = 0;

  protected methods() {
    return {
      registerPlugin: promise(() => undefined),
      ready: promise((options) => this.ready(checked(options['options'] ?? {}))),
      setConfig: promise((options) => this.setConfig(checked(options['options'] ?? {}))),
      reset: promise((options) => {
        this.stored = { ...checked(options['options'] ?? {}) };
        return this.state();
      }),
      getLocations: promise(() => ({ locations: this.database.map((record) => structuredClone(record)) })),
      getCount: promise(() => ({ count: this.database.length })),
      destroyLocation: promise((options) => {
        this.database = this.database.filter((record) => record['uuid'] !== options['uuid']);
      }),
      destroyLocations: promise(() => {
        this.database = [];
      }),
      getState: promise(() => this.state()),
      start: promise(() => this.start()),
      stop: promise(() => {
        this.setEnabled(false);
        return this.state();
      }),
      getProviderState: promise(() => this.providerState()),
      log: promise(() => undefined),
      removeAllEventListeners: promise(() => undefined),
    };
  }

  /** The phone moves (or stays) here; the plugin reports what its tracking makes of it. */
  move(fix: DeviceFix): void {
    this.here = fix;
    if (!this.enabled || !this.tracking || !this.givesPositions()) {
      return;
    }
    this.send(this.tracking.feed(this.fixFor(fix)));
  }

  /** The settings in force: the defaults under the stored configuration. */
  config(): Record<string, any> {
    return { ...DEFAULTS, ...(this.stored ?? {}) };
  }

  protected override onRestart(): void {
    this.isReady = false;
    if (this.config()['stopOnTerminate'] !== false) {
      this.enabled = false;
    }
    // The native service runs on by itself when it survives; the new process listens afresh. iOS
    // tracks on after the app ends only for an app it may relaunch in the background ("Always").
    if (!this.enabled || (this.platform === 'ios' && this.phoneLocation.authorisation !== 'always')) {
      this.tracking = null;
    }
  }

  private ready(options: Record<string, any>) {
    if (this.isReady) {
      return options['reset'] === false ? this.state() : this.setConfig(options);
    }
    this.isReady = true;
    // The first run stores the options; later runs reset to the defaults before applying them,
    // unless `reset` is false: then the stored configuration stays and the options are ignored.
    if (!(options['reset'] === false && this.stored !== null)) {
      this.stored = { ...options };
    }
    if (this.enabled && !this.tracking) {
      this.tracking = this.trackingModel();
    }
    setTimeout(() => this.notify('providerchange', this.providerState()), 0);
    return this.state();
  }

  private setConfig(options: Record<string, any>) {
    this.stored = { ...(this.stored ?? {}), ...options };
    return this.state();
  }

  private start() {
    if (this.failNextStart !== null) {
      const message = this.failNextStart;
      this.failNextStart = null;
      throw new PluginError(message);
    }
    if (this.permission() !== 'precise' && this.permission() !== 'approximate') {
      // Android asks again while the user has not refused for good; iOS only once.
      const before = this.permission();
      this.phoneLocation.askForOtherPlugin();
      if (this.permission() !== before) setTimeout(() => this.notify('providerchange', this.providerState()), 0);
    }
    if (this.permission() === 'denied' && this.platform === 'android') {
      throw new PluginError('Permission denied');
    }
    if (this.platform === 'ios' && this.config()['locationAuthorizationRequest'] === 'Always' && this.phoneLocation.authorisation === 'whenInUse') {
      // iOS's second question, "Change to Always Allow".
      this.phoneLocation.permissionDialogs++;
      if (this.phoneLocation.answer !== 'deny' && this.phoneLocation.answer !== 'deny-always') this.phoneLocation.authorisation = 'always';
    }
    this.setEnabled(true);
    this.tracking = this.trackingModel();
    const begun = this.here ? this.tracking.begin(this.fixFor(this.here)) : [];
    setTimeout(() => {
      if (!this.givesPositions()) {
        // iOS reports a refusal (or location services off) as a location error.
        if (this.platform === 'ios') this.notify('location', { error: 1 });
        return;
      }
      this.send(begun);
    }, 0);
    return this.state();
  }

  private givesPositions(): boolean {
    const permission = this.permission();
    return this.phoneLocation.servicesOn && (permission === 'precise' || permission === 'approximate');
  }

  private setEnabled(enabled: boolean): void {
    const changed = this.enabled !== enabled;
    this.enabled = enabled;
    if (changed) this.notify('enabledchange', { value: enabled });
  }

  private trackingModel(): Tracker {
    const config = this.config();
    return this.tracker({
      distanceFilter: Number(config['distanceFilter']),
      stopTimeoutMinutes: Number(config['stopTimeout']),
      disableElasticity: config['disableElasticity'] === true,
      elasticityMultiplier: Number(config['elasticityMultiplier']),
    });
  }

  /** An approximate grant blurs every fix to a wide circle, as both platforms do. */
  private fixFor(fix: DeviceFix): DeviceFix {
    if (this.permission() !== 'approximate') return fix;
    const grid = 0.02;
    return {
      ...fix,
      latitude: Math.round(fix.latitude / grid) * grid,
      longitude: Math.round(fix.longitude / grid) * grid,
      accuracy: 2000,
    };
  }

  private send(positions: TrackedPosition[]): void {
    for (const position of positions) {
      this.reported.push(position);
      const location = this.location(position);
      if (!position.sample) this.persist(location, position.fix.at);
      this.notify('location', location);
    }
  }

  /** Keeps a position in the plugin's database, within its bounds. */
  private persist(location: Record<string, any>, at: number): void {
    const config = this.config();
    if (!PERSISTS_LOCATIONS.has(Number(config['persistMode'])) || Number(config['maxRecordsToPersist']) === 0) return;
    this.database.push(structuredClone(location));
    const days = Number(config['maxDaysToPersist']);
    if (days > 0) {
      this.database = this.database.filter((record) => Date.parse(record['timestamp']) > at - days * DAY_MS);
    }
    const records = Number(config['maxRecordsToPersist']);
    if (records > 0 && this.database.length > records) {
      this.database = this.database.slice(this.database.length - records);
    }
  }

  private location({ fix, isMoving, event, sample }: TrackedPosition) {
    return {
      timestamp: new Date(fix.at).toISOString(),
      age: 0,
      odometer: this.odometer,
      is_moving: isMoving,
      uuid: `${fix.at}-${this.reported.length}`,
      ...(event ? { event } : {}),
      ...(sample ? { sample: true } : {}),
      coords: {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: Math.max(fix.accuracy ?? 10, accuracyFloor(this.platform, Number(this.config()['desiredAccuracy']))),
        speed: fix.speed ?? 0,
        heading: -1,
        altitude: 80,
        ellipsoidal_altitude: 80,
      },
      battery: { is_charging: false, level: 0.8 },
      activity: { type: fix.activity, confidence: 100 },
    };
  }

  private providerState() {
    const permission = this.permission();
    const status = permission === 'undetermined' ? STATUS.undetermined : permission === 'denied' ? STATUS.denied : STATUS.whenInUse;
    const servicesOn = this.phoneLocation.servicesOn;
    return {
      enabled: servicesOn,
      status,
      network: true,
      gps: servicesOn,
      accuracyAuthorization: permission === 'approximate' ? 1 : 0,
    };
  }

  private state() {
    return {
      ...this.config(),
      enabled: this.enabled,
      schedulerEnabled: false,
      trackingMode: 1,
      odometer: this.odometer,
      didLaunchInBackground: false,
      didDeviceReboot: false,
    };
  }
}

/** Refuses what the real plugin does not know, so that a wrong configuration fails the test that applies it. */
function checked(options: Record<string, any>): Record<string, any> {
  for (const [key, value] of Object.entries(options)) {
    if (!CONFIG_KEYS.has(key)) throw new PluginError(`Unknown configuration key: ${key}`);
    if (key in ALLOWED && !ALLOWED[key].includes(value)) throw new PluginError(`Invalid ${key}: ${JSON.stringify(value)}`);
    if (key === 'notification' && value && typeof value === 'object') {
      for (const inner of Object.keys(value)) {
        if (!NOTIFICATION_KEYS.has(inner)) throw new PluginError(`Unknown configuration key: notification.${inner}`);
      }
    }
  }
  return options;
}

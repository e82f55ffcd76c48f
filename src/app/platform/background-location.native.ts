import type { Location, LocationError, ProviderChangeEvent } from '@transistorsoft/capacitor-background-geolocation';
import { pluginConfig } from './background-location.plugin-config';
import type { BackgroundLocationConfig, BackgroundLocationPort, BackgroundPosition } from './background-location.port';
import { answerWithin } from './plugin-answer';

/**
 * How long the plugin may take to apply its configuration before the service is given up for this run.
 * Longer than the start-up's own waits: nothing waits on it, and Android may connect to Play Services first.
 */
export const READY_WAIT_MS = 20_000;

const LOCATION_ERRORS: Record<LocationError, string> = {
  0: 'location unknown',
  1: 'location permission denied',
  2: 'network error',
  3: 'location started in the background with while-in-use permission',
  408: 'location timeout',
  499: 'location request cancelled',
};

/** The plugin's AUTHORIZATION_STATUS_RESTRICTED, AUTHORIZATION_STATUS_DENIED and ACCURACY_AUTHORIZATION_REDUCED. */
const STATUS_RESTRICTED = 1;
const STATUS_DENIED = 2;
const ACCURACY_REDUCED = 1;

/**
 * Background positions through @transistorsoft/capacitor-background-geolocation: a foreground service
 * with its notice on Android, background location updates on iOS; it runs on after the app ends and
 * starts at boot, and stops reporting while the phone lies still.
 *
 * Whether the service runs is the plugin's own state (`enabled`), never a note of ours: a start that
 * failed leaves it off, so the next start tries again. The plugin's default export is a class of
 * static methods over its native proxy; it is taken from the module namespace and called directly.
 */
export class BackgroundLocationNative implements BackgroundLocationPort {
  private handler: ((position: BackgroundPosition) => void) | null = null;
  private running = false;
  private starting: Promise<void> | null = null;
  private listening = false;
  private last: BackgroundPosition | null = null;
  private providerNote = '';

  onLocation(handler: (position: BackgroundPosition) => void): void {
    this.handler = handler;
  }

  async ready(config: BackgroundLocationConfig): Promise<boolean> {
    const { default: BackgroundGeolocation } = await import('@transistorsoft/capacitor-background-geolocation');
    if (!this.listening) {
      // Before `ready`, so that the positions and the provider state that follow it are heard.
      this.listening = true;
      BackgroundGeolocation.onLocation(
        (location) => this.report(location),
        (code) => console.error(`background location: no position (${code}, ${LOCATION_ERRORS[code] ?? 'unknown error'})`),
      );
      BackgroundGeolocation.onProviderChange((event) => this.noteProvider(event));
      BackgroundGeolocation.onEnabledChange((enabled) => (this.running = enabled === true));
    }
    const state = await answerWithin('BackgroundGeolocation.ready', BackgroundGeolocation.ready(pluginConfig(config)), READY_WAIT_MS);
    this.running = state.enabled === true;
    return this.running;
  }

  /** Starts the service unless it runs or is being started. Not bounded: it waits on the permission question. */
  start(): Promise<void> {
    if (this.running) {
      return Promise.resolve();
    }
    this.starting ??= this.startService().finally(() => (this.starting = null));
    return this.starting;
  }

  private async startService(): Promise<void> {
    try {
      const { default: BackgroundGeolocation } = await import('@transistorsoft/capacitor-background-geolocation');
      const state = await BackgroundGeolocation.start();
      this.running = state.enabled === true;
      if (!this.running) {
        console.error('background location: the service did not start; the next start tries again');
      }
    } catch (error) {
      this.running = false;
      console.error('background location: could not start; the next start tries again:', errorText(error));
    }
  }

  /** The kept positions, oldest first, without samples (which the plugin does not keep anyway). */
  async kept(): Promise<BackgroundPosition[]> {
    const { default: BackgroundGeolocation } = await import('@transistorsoft/capacitor-background-geolocation');
    const records = (await BackgroundGeolocation.getLocations()) as Location[];
    return (Array.isArray(records) ? records : [])
      .filter((location) => !location.sample && location.coords)
      .map(positionOf)
      .sort((a, b) => a.timestamp - b.timestamp);
  }

  async forget(uuids: readonly string[]): Promise<void> {
    if (uuids.length === 0) {
      return;
    }
    const { default: BackgroundGeolocation } = await import('@transistorsoft/capacitor-background-geolocation');
    for (const uuid of uuids) {
      await BackgroundGeolocation.destroyLocation(uuid);
    }
  }

  /**
   * Passes a position on. Samples (the fixes the plugin gathers while it settles on one) are not
   * positions of their own, and a position identical to the last one is dropped as the plugin's
   * Android side already does, so that iOS behaves alike; the plugin's copy of it goes too.
   */
  private report(location: Location): void {
    if (location.sample) {
      return;
    }
    const position = positionOf(location);
    if (this.last && this.last.latitude === position.latitude && this.last.longitude === position.longitude) {
      if (position.uuid) {
        this.forget([position.uuid]).catch((error) => console.error('background location: could not remove a repeated position:', errorText(error)));
      }
      return;
    }
    this.last = position;
    this.handler?.(position);
  }

  /** Logs what keeps positions away or makes them approximate, once per change; the service stays set up. */
  private noteProvider(event: ProviderChangeEvent): void {
    const notes: string[] = [];
    if (!event.enabled) {
      notes.push('location services are off');
    }
    if (event.status === STATUS_DENIED || event.status === STATUS_RESTRICTED) {
      notes.push('location permission is refused');
    }
    if (event.accuracyAuthorization === ACCURACY_REDUCED) {
      notes.push('only approximate location is allowed');
    }
    const note = notes.join('; ');
    if (note && note !== this.providerNote) {
      console.error(`background location: ${note}`);
    }
    this.providerNote = note;
  }
}

function positionOf(location: Location): BackgroundPosition {
  const at = Date.parse(String(location.timestamp));
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy,
    timestamp: Number.isFinite(at) ? at : Date.now(),
    ...(location.uuid ? { uuid: location.uuid } : {}),
  };
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/**
 * When @transistorsoft/capacitor-background-geolocation reports a position, as its documentation
 * ("Philosophy of Operation", Config.distanceFilter, stopTimeout, Location.sample) describes it:
 *
 * - it starts *stationary*: `start()` records one position (a few samples, then the motion-change
 *   position) and turns location off;
 * - motion detection (the phone's activity recognition) wakes it: a motion-change position, then
 *   *moving*, one position each time the phone has moved `distanceFilter` metres from the last
 *   (more at speed: the filter is multiplied by the speed rounded to 5 m/s, over 5 m/s);
 * - `stopTimeout` minutes of stillness while moving: a last motion-change position, stationary again.
 *
 * On iOS the way out of the stationary state is a ~200 m geofence rather than activity recognition;
 * both are modelled by the activity of the phone's fixes here.
 */

export type Activity = 'still' | 'on_foot' | 'in_vehicle';

/** Where the phone truly is at a moment (simulated clock, ms), and what its motion sensors tell. */
export interface DeviceFix {
  at: number;
  latitude: number;
  longitude: number;
  accuracy?: number;
  /** Metres per second. */
  speed?: number;
  activity: Activity;
}

export interface TrackedPosition {
  fix: DeviceFix;
  isMoving: boolean;
  event?: 'motionchange';
  sample?: boolean;
}

export interface TrackingSettings {
  distanceFilter: number;
  stopTimeoutMinutes: number;
  disableElasticity: boolean;
  elasticityMultiplier: number;
}

const EARTH_RADIUS_M = 6371000;

export function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** A few metres off, as the first fixes of a fresh location request are. */
function sampleOf(fix: DeviceFix, metres: number): DeviceFix {
  return { ...fix, latitude: fix.latitude + metres / 111_320, accuracy: Math.max(fix.accuracy ?? 10, metres * 2) };
}

/** Turns the phone's fixes into reported positions. */
export interface Tracker {
  begin(fix: DeviceFix): TrackedPosition[];
  feed(fix: DeviceFix): TrackedPosition[];
}

export class TrackingModel implements Tracker {
  private moving = false;
  private last: DeviceFix | null = null;
  private stillSince: number | null = null;

  constructor(private readonly settings: TrackingSettings) {}

  /** `start()`: the stationary position where tracking begins. */
  begin(fix: DeviceFix): TrackedPosition[] {
    this.moving = false;
    this.stillSince = null;
    this.last = fix;
    return [
      { fix: sampleOf(fix, 12), isMoving: false, sample: true },
      { fix: sampleOf(fix, 5), isMoving: false, sample: true },
      { fix, isMoving: false, event: 'motionchange' },
    ];
  }

  /** One fix of the phone while tracking runs: what the plugin reports for it. */
  feed(fix: DeviceFix): TrackedPosition[] {
    if (!this.moving) {
      if (fix.activity === 'still') {
        return [];
      }
      this.moving = true;
      this.stillSince = null;
      this.last = fix;
      return [
        { fix: sampleOf(fix, 8), isMoving: true, sample: true },
        { fix, isMoving: true, event: 'motionchange' },
      ];
    }
    if (fix.activity === 'still') {
      this.stillSince ??= fix.at;
      if (fix.at - this.stillSince >= this.settings.stopTimeoutMinutes * 60_000) {
        this.moving = false;
        this.last = fix;
        return [{ fix, isMoving: false, event: 'motionchange' }];
      }
    } else {
      this.stillSince = null;
    }
    if (this.last && metresBetween(this.last, fix) < this.filterAt(fix.speed ?? 0)) {
      return [];
    }
    this.last = fix;
    return [{ fix, isMoving: true }];
  }

  private filterAt(speed: number): number {
    const { distanceFilter, disableElasticity, elasticityMultiplier } = this.settings;
    if (disableElasticity || elasticityMultiplier === 0) {
      return distanceFilter;
    }
    const steps = Math.round(speed / 5);
    return steps <= 1 ? distanceFilter : steps * distanceFilter * elasticityMultiplier;
  }
}

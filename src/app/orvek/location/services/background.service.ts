import { inject, Injectable, InjectionToken } from '@angular/core';
import { Store } from '@ngrx/store';
import { catchError, distinctUntilChanged, EMPTY, filter, Subscription, switchMap, tap } from 'rxjs';
import { BackgroundLocationConfig, BackgroundLocationPort, BackgroundPosition } from '../../../platform/background-location.port';
import { errorText } from '../../../services/api/api-error';
import { selectToken } from '../../auth/selectors/auth.selectors';
import { ClockingInput } from '../../worksite/models/clocking-input';
import { Worksite } from '../../worksite/models/worksite';
import { WorksiteService } from '../../worksite/services/worksite.service';

/** Radius in metres of a worksite that comes without one (or with 0). */
export const DEFAULT_WORKSITE_RADIUS = 200;

const EARTH_RADIUS_KM = 6371;

const SERVICE_CONFIG: BackgroundLocationConfig = { permission: 'whenInUse', stopOnTerminate: false, startOnBoot: true };

/**
 * How the clockings of one position are handed to the API: `size` of them per task, with
 * `yield` letting the event loop run (input, rendering, answers) before it calls `next`.
 */
export interface ClockingSlices {
  size: number;
  yield: (next: () => void) => void;
}

/** A message task: unlike timers it is neither clamped nor throttled while the page is hidden. */
export function nextTask(next: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(null);
}

// Sending one request costs the browser about 1 ms on a fast phone and 4-5 ms on a slow one. A usual
// company's list goes out in one slice; only long lists are spread, in few slices, because every slice
// starts a location check of its own (each clocking asks for the position).
export const CLOCKING_SLICES = new InjectionToken<ClockingSlices>('CLOCKING_SLICES', {
  providedIn: 'root',
  factory: () => ({ size: 250, yield: nextTask }),
});

/** A worksite of the list with its numbers read once, and its two possible clockings. */
interface KnownWorksite {
  lat: number;
  long: number;
  cosLat: number;
  radius: number;
  entrance: ClockingInput;
  exit: ClockingInput;
}

/**
 * Clocks the employee in and out of every known worksite by the positions of the background
 * location service: an entrance where the position lies inside a worksite's circle, an exit elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundService {
  private readonly store = inject(Store);
  private readonly location = inject(BackgroundLocationPort);
  private readonly worksiteService = inject(WorksiteService);
  private readonly slices = inject(CLOCKING_SLICES);

  private worksites: KnownWorksite[] = [];
  private token: string | null = null;
  /** Counts ended sessions: a run of clockings stops once the session it started in has ended. */
  private endedSessions = 0;
  /** Clockings not yet answered; a sign-out drops them. */
  private readonly pending = new Set<Subscription>();
  private watching = false;

  constructor() {
    // Every new session fetches the list anew; a sign-out keeps the last one.
    this.store
      .select(selectToken)
      .pipe(
        tap((token) => this.followSession(token)),
        distinctUntilChanged(),
        filter((token): token is string => !!token),
        switchMap(() =>
          this.worksiteService.fetchWorksites().pipe(
            catchError((error: unknown) => {
              console.error('error fetching the worksites for background clocking:', errorText(error));
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe((worksites) => (this.worksites = (Array.isArray(worksites) ? worksites : []).map(known)));
  }

  private followSession(token: string | null): void {
    const ended = !!this.token && !token;
    this.token = token;
    if (ended) {
      this.endedSessions += 1;
      // A clocking still waiting for a position when the session ends is dropped, not sent without one.
      const pending = [...this.pending];
      this.pending.clear();
      pending.forEach((subscription) => subscription.unsubscribe());
    }
  }

  /** Sets up and starts the background location service; later calls do nothing. */
  async startWatching(): Promise<void> {
    if (this.watching) {
      return;
    }
    this.watching = true;
    this.location.onLocation((position) => this.clockAt(position));
    try {
      const running = await this.location.ready(SERVICE_CONFIG);
      if (!running) {
        await this.location.start();
      }
    } catch (error) {
      console.error('error starting the background location service', error);
    }
  }

  getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const dLat = this.deg2rad(lat2 - lat1);
    const dLon = this.deg2rad(lon2 - lon1);
    const a =
      Math.sin(dLat / 2) * Math.sin(dLat / 2) +
      Math.cos(this.deg2rad(lat1)) * Math.cos(this.deg2rad(lat2)) * Math.sin(dLon / 2) * Math.sin(dLon / 2);
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return EARTH_RADIUS_KM * c;
  }

  deg2rad(deg: number): number {
    return (deg * Math.PI) / 180;
  }

  /**
   * One clocking per worksite for this position: all decided now, then sent a slice per task
   * so that a long list does not hold the UI thread for the whole run.
   */
  private clockAt(position: BackgroundPosition): void {
    // Without a session a clocking would only carry the phone's position and identity off the phone.
    if (!this.token || this.worksites.length === 0) {
      return;
    }
    this.sendFrom(this.decide(position), 0, this.endedSessions);
  }

  /**
   * The clocking for each worksite, in list order. The same arithmetic as
   * `getDistanceFromLatLonInKm`, with the position's and each worksite's own terms worked out once,
   * so that a position exactly on a circle is decided the same way.
   */
  private decide(position: BackgroundPosition): ClockingInput[] {
    const lat2 = position.latitude;
    const lon2 = position.longitude;
    const cosLat2 = Math.cos((lat2 * Math.PI) / 180);
    const sites = this.worksites;
    const clockings = new Array<ClockingInput>(sites.length);
    for (let i = 0; i < sites.length; i += 1) {
      const site = sites[i];
      const halfSinLat = Math.sin(((lat2 - site.lat) * Math.PI) / 180 / 2);
      const halfSinLon = Math.sin(((lon2 - site.long) * Math.PI) / 180 / 2);
      const a = halfSinLat * halfSinLat + site.cosLat * cosLat2 * halfSinLon * halfSinLon;
      const distance = EARTH_RADIUS_KM * (2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))) * 1000;
      clockings[i] = distance < site.radius ? site.entrance : site.exit;
    }
    return clockings;
  }

  /** Sends `clockings` from `from` on, one slice per task, for as long as the session lasts. */
  private sendFrom(clockings: readonly ClockingInput[], from: number, session: number): void {
    this.slices.yield(() => {
      if (session !== this.endedSessions || !this.token) {
        return;
      }
      const end = Math.min(from + Math.max(1, this.slices.size), clockings.length);
      for (let i = from; i < end; i += 1) {
        this.send(clockings[i]);
      }
      if (end < clockings.length) {
        this.sendFrom(clockings, end, session);
      }
    });
  }

  private send(input: ClockingInput): void {
    const subscription = this.worksiteService.clock(input).subscribe({
      next: () => console.log('success location update'),
      error: (error: unknown) => console.error('error location update', errorText(error)),
    });
    if (!subscription.closed) {
      this.pending.add(subscription);
      subscription.add(() => this.pending.delete(subscription));
    }
  }
}

/**
 * Reads a worksite's numbers once (they may arrive as texts). A missing or zero radius becomes
 * the default, written into the record so that it holds until the list is fetched anew.
 */
function known(record: Worksite): KnownWorksite {
  const worksite: Worksite = { ...record };
  if (!Number(worksite.radius)) {
    worksite.radius = DEFAULT_WORKSITE_RADIUS;
  }
  const lat = Number(worksite.lat);
  return {
    lat,
    long: Number(worksite.long),
    cosLat: Math.cos((lat * Math.PI) / 180),
    radius: Number(worksite.radius),
    entrance: { multiple: false, worksite, action: 'entrance' },
    exit: { multiple: false, worksite, action: 'exit' },
  };
}

import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { catchError, distinctUntilChanged, EMPTY, filter, Subject, switchMap, takeUntil, tap } from 'rxjs';
import { BackgroundLocationConfig, BackgroundLocationPort, BackgroundPosition } from '../../../platform/background-location.port';
import { errorText } from '../../../services/api/api-error';
import { selectToken } from '../../auth/selectors/auth.selectors';
import { Worksite } from '../../worksite/models/worksite';
import { WorksiteService } from '../../worksite/services/worksite.service';

/** Radius in metres of a worksite that comes without one (or with 0). */
export const DEFAULT_WORKSITE_RADIUS = 200;

const EARTH_RADIUS_KM = 6371;

const SERVICE_CONFIG: BackgroundLocationConfig = { permission: 'whenInUse', stopOnTerminate: false, startOnBoot: true };

/**
 * Clocks the employee in and out of every known worksite by the positions of the background
 * location service: an entrance where the position lies inside a worksite's circle, an exit elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundService {
  private readonly store = inject(Store);
  private readonly location = inject(BackgroundLocationPort);
  private readonly worksiteService = inject(WorksiteService);

  private worksites: Worksite[] = [];
  private token: string | null = null;
  private watching = false;
  private readonly sessionEnded = new Subject<void>();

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
      .subscribe((worksites) => (this.worksites = (Array.isArray(worksites) ? worksites : []).map((site) => ({ ...site }))));
  }

  private followSession(token: string | null): void {
    const ended = !!this.token && !token;
    this.token = token;
    if (ended) {
      this.sessionEnded.next();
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

  /** One clocking per worksite for this position. */
  private clockAt(position: BackgroundPosition): void {
    // Without a session a clocking would only carry the phone's position and identity off the phone.
    if (!this.token) {
      return;
    }
    for (const worksite of this.worksites) {
      const distance =
        this.getDistanceFromLatLonInKm(Number(worksite.lat), Number(worksite.long), position.latitude, position.longitude) * 1000;
      if (!Number(worksite.radius)) {
        worksite.radius = DEFAULT_WORKSITE_RADIUS;
      }
      const action = distance < Number(worksite.radius) ? 'entrance' : 'exit';
      // A clocking still waiting for a position when the session ends is dropped, not sent without one.
      this.worksiteService.clock({ multiple: false, worksite, action }).pipe(takeUntil(this.sessionEnded)).subscribe({
        next: () => console.log('success location update'),
        error: (error: unknown) => console.error('error location update', errorText(error)),
      });
    }
  }
}

import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, catchError, defer, from, map, of } from 'rxjs';
import { AppShellPort } from '../../../platform/app-shell.port';
import { LocationDiagnosticsPort } from '../../../platform/location-diagnostics.port';
import { DeviceFix, PositionPort, StopWatch } from '../../../platform/position.port';
import { LocationActions } from '../actions/location.actions';
import { Position } from '../models/position';
import { LocationPermissionStatus } from './location-permission-status';

/**
 * The phone's position and location permission. Reads and requests never fail: where the
 * platform cannot answer they answer optimistically, so the location flow carries on.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly store = inject(Store);
  private readonly diagnostics = inject(LocationDiagnosticsPort);
  private readonly positions = inject(PositionPort);
  private readonly shell = inject(AppShellPort);

  private stopWatch: StopWatch | null = null;

  /** Fetches a one-shot position and replaces the running watch, if any, by a new one. */
  startWatching(): void {
    this.store.dispatch(LocationActions.getCurrentLocation());
    this.stopWatch?.();
    this.stopWatch = null;

    let ended = false;
    let stop: StopWatch = () => undefined;
    const end = () => {
      if (ended) return;
      ended = true;
      stop();
      if (this.stopWatch === end) this.stopWatch = null;
    };
    this.stopWatch = end;
    stop = this.positions.watch(
      (fix) => {
        if (!ended) this.store.dispatch(LocationActions.update({ location: this.locationMap(fix) }));
      },
      (error) => {
        if (ended) return;
        console.error('location: the position watch failed and has ended', error);
        end();
      },
    );
    // The watch may have failed while starting.
    if (ended) stop();
  }

  /** Asks for permission of the "always" kind; "GRANTED" where the request fails. */
  requestPermissions(): Observable<LocationPermissionStatus> {
    return defer(() => from(this.diagnostics.requestPermission())).pipe(
      catchError((error) => {
        console.error('location: the permission request failed', error);
        return of(LocationPermissionStatus.GRANTED);
      }),
    );
  }

  /** "GRANTED" where the status cannot be read (for instance, no diagnostics on this platform). */
  getPermissionStatus(): Observable<LocationPermissionStatus> {
    return defer(() => from(this.diagnostics.permissionStatus())).pipe(
      catchError(() => of(LocationPermissionStatus.GRANTED)),
    );
  }

  isLocationEnabled(): Observable<boolean> {
    return defer(() => from(this.diagnostics.isLocationEnabled())).pipe(
      catchError((error) => {
        console.error('location: could not read whether location services are on', error);
        return of(true);
      }),
    );
  }

  /**
   * Android: the system's question to turn location services on. iOS asks nothing and answers
   * at once (synchronously: the location flow relies on it to end without a watch).
   */
  enableLocation(): Observable<boolean> {
    if (this.shell.kind() === 'ios') {
      return of(true);
    }
    return defer(() => from(this.diagnostics.requestHighAccuracy())).pipe(
      map((granted) => {
        if (!granted) console.error('location: turning location services on was refused');
        return true;
      }),
      catchError((error) => {
        console.error('location: the request to turn location services on failed', error);
        return of(true);
      }),
    );
  }

  /** A one-shot position; a failure reaches the caller. */
  getCurrentLocation(): Observable<Position> {
    return defer(() => from(this.positions.current())).pipe(map((fix) => this.locationMap(fix)));
  }

  /** The platform's fix as a `Position`, with the time of the fix. */
  locationMap(fix: DeviceFix): Position {
    const { coords } = fix;
    return {
      lat: coords.latitude,
      lng: coords.longitude,
      accuracy: coords.accuracy,
      altitude: valueOrNull(coords.altitude),
      heading: valueOrNull(coords.heading),
      speed: valueOrNull(coords.speed),
      timestamp: fix.timestamp,
    };
  }
}

/** Browsers report a missing heading as NaN; the app stores null for every missing value. */
function valueOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && !Number.isNaN(value) ? value : null;
}

import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Action, Store } from '@ngrx/store';
import { EMPTY, Observable, catchError, combineLatest, defer, exhaustMap, filter, map, of, switchMap, take, tap } from 'rxjs';
import { AppSettingsPort } from '../../../platform/app-settings.port';
import { AppShellPort } from '../../../platform/app-shell.port';
import { exhaustMapUntilSettled } from '../../shared/exhaust-map-until-settled';
import { LocationActions } from '../actions/location.actions';
import { LocationSelectors } from '../selectors/location.selectors';
import { GeolocationService } from '../services/geolocation.service';
import { GRANTED_STATUSES, LocationPermissionStatus } from '../services/location-permission-status';

/** Leads from a missing permission to a running position watch. */
@Injectable()
export class LocationEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly geolocation = inject(GeolocationService);
  private readonly shell = inject(AppShellPort);
  private readonly settings = inject(AppSettingsPort);

  /** The check: permission first, then location services, then the watch. */
  check$ = createEffect(() =>
    this.actions$.pipe(
      ofType(LocationActions.request),
      exhaustMapUntilSettled(() =>
        combineLatest([this.geolocation.getPermissionStatus(), this.geolocation.isLocationEnabled()]).pipe(
          take(1),
          map(([status, enabled]): Action => {
            if (!GRANTED_STATUSES.includes(status)) return LocationActions.showLocationRequestModal();
            return enabled ? LocationActions.watch() : LocationActions.requestGPS();
          }),
          catchError((error) => logged('location: the check failed', error)),
        ),
      ),
    ),
  );

  /** A denied-once answer asks again while this run is in flight, so it is ignored: no second question. */
  requestPermissions$ = createEffect(() =>
    this.actions$.pipe(
      ofType(LocationActions.requestPermissions),
      exhaustMapUntilSettled(() =>
        this.geolocation.requestPermissions().pipe(
          switchMap((status) => {
            const next = answerToPermissionRequest(status);
            return next ? of(next) : EMPTY;
          }),
          catchError((error) => logged('location: the permission request failed', error)),
        ),
      ),
    ),
  );

  permissionGranted$ = createEffect(() =>
    this.actions$.pipe(
      ofType(LocationActions.permissionGranted),
      map(() => LocationActions.request()),
    ),
  );

  /** Refused or failed, the request counts as a success and the check runs again. */
  requestGPS$ = createEffect(() =>
    this.actions$.pipe(
      ofType(LocationActions.requestGPS),
      exhaustMapUntilSettled(() =>
        this.geolocation.enableLocation().pipe(
          take(1),
          map(() => LocationActions.requestGpsSuccess()),
          catchError(() => of(LocationActions.requestGpsSuccess())),
        ),
      ),
    ),
  );

  /**
   * iOS has no question to turn location services on, so the check ends without a watch: the first
   * time it does, the location dialog opens to say where to turn them on. Further checks while they
   * stay off open no second dialog.
   */
  servicesOffOnIos$ = createEffect(() =>
    this.actions$.pipe(
      ofType(LocationActions.requestGPS),
      filter(() => this.shell.kind() === 'ios'),
      concatLatestFrom(() => this.store.select(LocationSelectors.servicesOff)),
      switchMap(([, known]) =>
        known ? of(LocationActions.servicesOff()) : of(LocationActions.servicesOff(), LocationActions.showLocationRequestModal()),
      ),
    ),
  );

  requestGpsSuccess$ = createEffect(() =>
    this.actions$.pipe(
      ofType(LocationActions.requestGpsSuccess),
      map(() => LocationActions.request()),
    ),
  );

  watch$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(LocationActions.watch),
        tap(() => this.geolocation.startWatching()),
      ),
    { dispatch: false },
  );

  /** The app's page in the phone's settings, where a permission refused for good can still be allowed. */
  openSettings$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(LocationActions.openSettings),
        exhaustMap(() =>
          defer(() => this.settings.open()).pipe(catchError((error) => logged('location: the settings page did not open', error))),
        ),
      ),
    { dispatch: false },
  );

  /** A newer request cancels the one still waiting; its answer is dropped. */
  getCurrentLocation$ = createEffect(() =>
    this.actions$.pipe(
      ofType(LocationActions.getCurrentLocation),
      switchMap(() =>
        this.geolocation.getCurrentLocation().pipe(
          map((location) => LocationActions.update({ location })),
          catchError((error) => logged('location: the one-shot position failed', error)),
        ),
      ),
    ),
  );

  /** Armed by the first time the slice is ready; from then on every resume fetches a position. */
  resume$ = createEffect(() =>
    this.store.select(LocationSelectors.ready).pipe(
      filter(Boolean),
      take(1),
      switchMap(() => this.shell.resume$),
      map(() => LocationActions.getCurrentLocation()),
    ),
  );
}

function answerToPermissionRequest(status: string): Action | null {
  if (status === LocationPermissionStatus.RESTRICTED || status === LocationPermissionStatus.DENIED_ALWAYS) {
    return LocationActions.permissionFailed();
  }
  if (GRANTED_STATUSES.includes(status)) {
    return LocationActions.permissionGranted();
  }
  if (status === LocationPermissionStatus.DENIED_ONCE) {
    return LocationActions.requestPermissions();
  }
  return null;
}

function logged(context: string, error: unknown): Observable<never> {
  console.error(context, error);
  return EMPTY;
}

/*
 * Drives GeolocationService against fakes and judges it by the actions it dispatches, the watches
 * left running and the errors it logs. Each test calls `setUp` for its own service and fakes, then
 * fires the position callbacks by hand, so the test itself decides when a fix or an error arrives.
 * The store only records dispatches: no reducer or effect runs, and a dispatched one-shot request
 * reads no position. Tests that spy on `console.error` restore it at their end.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { AppShellPort } from '../../../platform/app-shell.port';
import { LocationDiagnosticsPort } from '../../../platform/location-diagnostics.port';
import { DeviceFix, PositionPort } from '../../../platform/position.port';
import { PlatformKind } from '../../../platform/platform-kind';
import { LocationActions } from '../actions/location.actions';
import { LocationPermissionStatus as Status } from './location-permission-status';
import { GeolocationService } from './geolocation.service';


class FakePositions implements PositionPort {
  /**
   * Ended watches stay in the list, in starting order, so a test can still fire the callbacks of
   * one that was stopped.
   */
  watches: { onFix: (fix: DeviceFix) => void; onError: (error: unknown) => void; stopped: boolean }[] = [];
  current = vi.fn(async (): Promise<DeviceFix> => fix);
  watch(onFix: (fix: DeviceFix) => void, onError: (error: unknown) => void) {
    const entry = { onFix, onError, stopped: false };
    this.watches.push(entry);
    // Stopping only sets a flag and does not silence the callbacks; holding back late fixes is
    // left to the service.
    return () => (entry.stopped = true);
  }
  running() {
    return this.watches.filter((entry) => !entry.stopped);
  }
}

const fix: DeviceFix = {
  coords: { latitude: 44.43, longitude: 26.1, accuracy: 8, altitude: 80, heading: 90, speed: 1.5 },
  timestamp: 1_700_000_000_000,
};

function setUp(platform: PlatformKind, diagnostics: Partial<LocationDiagnosticsPort> = {}) {
  const positions = new FakePositions();
  const dispatch = vi.fn();
  // The first three answers differ from the service's fallbacks (GRANTED and true), so a
  // passed-through answer can be told from a fallback. The spread comes last so that a test's own
  // functions win.
  const port = {
    permissionStatus: vi.fn(async () => Status.DENIED_ONCE),
    requestPermission: vi.fn(async () => Status.DENIED_ALWAYS),
    isLocationEnabled: vi.fn(async () => false),
    requestHighAccuracy: vi.fn(async () => true),
    ...diagnostics,
  };
  // The providers must be in place before the inject below, because the service takes its ports in
  // field initializers.
  TestBed.configureTestingModule({
    providers: [
      { provide: Store, useValue: { dispatch } },
      { provide: LocationDiagnosticsPort, useValue: port },
      { provide: PositionPort, useValue: positions },
      { provide: AppShellPort, useValue: { kind: () => platform } },
    ],
  });
  return { service: TestBed.inject(GeolocationService), positions, dispatch, port };
}

describe('GeolocationService', () => {
  it('startWatching twice: two one-shot requests, one running watch that feeds updates', () => {
    const { service, positions, dispatch } = setUp('android');
    service.startWatching();
    service.startWatching();

    // Both kinds of action reach the same spy, so they are told apart by type.
    const oneShots = dispatch.mock.calls.filter(([action]) => action.type === LocationActions.getCurrentLocation.type);
    expect(oneShots).toHaveLength(2);
    expect(positions.watches).toHaveLength(2);
    expect(positions.running()).toEqual([positions.watches[1]]);

    // A late position from the ended watch is not stored.
    positions.watches[0].onFix(fix);
    // Both watches get the same fix, yet one update is expected: the first watch's `ended` flag
    // drops its fix.
    positions.watches[1].onFix(fix);
    const updates = dispatch.mock.calls.filter(([action]) => action.type === LocationActions.update.type);
    expect(updates).toEqual([[LocationActions.update({ location: service.locationMap(fix) })]]);
  });

  it('a watch error ends the watch and is logged; the next start runs a new one', () => {
    const { service, positions, dispatch } = setUp('android');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.startWatching();
    positions.watches[0].onError(new Error('timeout'));
    // A fix after the error must be dropped too, since the error has already ended this watch.
    positions.watches[0].onFix(fix);

    expect(positions.running()).toHaveLength(0);
    expect(dispatch.mock.calls.some(([action]) => action.type === LocationActions.update.type)).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);

    service.startWatching();
    expect(positions.running()).toHaveLength(1);
    errors.mockRestore();
  });

  it('locationMap takes the six coordinates and the time of the fix; missing values become null', () => {
    const { service } = setUp('android');
    expect(service.locationMap(fix)).toEqual({ lat: 44.43, lng: 26.1, accuracy: 8, altitude: 80, heading: 90, speed: 1.5, timestamp: 1_700_000_000_000 });
    // Three forms of a missing value: altitude left out, heading NaN, speed undefined.
    const bare: DeviceFix = { coords: { latitude: 1, longitude: 2, accuracy: 3, heading: NaN, speed: undefined }, timestamp: 5 };
    expect(service.locationMap(bare)).toEqual({ lat: 1, lng: 2, accuracy: 3, altitude: null, heading: null, speed: null, timestamp: 5 });
  });

  it('enableLocation on iOS answers true at once without asking', () => {
    const { service, port } = setUp('ios');
    let answer: boolean | undefined;
    service.enableLocation().subscribe((value) => (answer = value));
    // Read right after subscribing, without awaiting: an answer that came later would leave this
    // undefined.
    expect(answer).toBe(true);
    expect(port.requestHighAccuracy).not.toHaveBeenCalled();
  });

  it('passes the answers of the platform through', async () => {
    const { service, port } = setUp('android', { requestHighAccuracy: vi.fn(async () => true) });
    expect(await firstValueFrom(service.getPermissionStatus())).toBe(Status.DENIED_ONCE);
    expect(await firstValueFrom(service.requestPermissions())).toBe(Status.DENIED_ALWAYS);
    expect(await firstValueFrom(service.isLocationEnabled())).toBe(false);
    expect(await firstValueFrom(service.enableLocation())).toBe(true);
    expect(port.requestHighAccuracy).toHaveBeenCalledTimes(1);
  });

  it('answers optimistically where the platform fails, logging all but the status read', async () => {
    // The rejection is created per call, so no rejected promise exists before the service is there
    // to catch it.
    const fail = () => Promise.reject(new Error('plugin missing'));
    const { service } = setUp('android', {
      permissionStatus: fail,
      requestPermission: fail,
      isLocationEnabled: fail,
      requestHighAccuracy: fail,
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await firstValueFrom(service.getPermissionStatus())).toBe(Status.GRANTED);
    // Must stand before the other calls, which add to the same error count.
    expect(errors).not.toHaveBeenCalled();
    expect(await firstValueFrom(service.requestPermissions())).toBe(Status.GRANTED);
    expect(await firstValueFrom(service.isLocationEnabled())).toBe(true);
    expect(await firstValueFrom(service.enableLocation())).toBe(true);
    // One each for the permission request, the services read and the enable request.
    expect(errors).toHaveBeenCalledTimes(3);
    errors.mockRestore();
  });

  it('a refused services request is logged and still answers true', async () => {
    // The promise resolves with false, so this takes the service's `map` branch, not its
    // `catchError`.
    const { service } = setUp('android', { requestHighAccuracy: vi.fn(async () => false) });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await firstValueFrom(service.enableLocation())).toBe(true);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('a one-shot position failure reaches the caller', async () => {
    const { service, positions } = setUp('android');
    // Fails the next call only; the service has no `catchError` here, so the rejection passes
    // through.
    positions.current.mockRejectedValueOnce(new Error('unavailable'));
    await expect(firstValueFrom(service.getCurrentLocation())).rejects.toThrow('unavailable');
  });
});

import { TestBed } from '@angular/core/testing';
import { Actions, EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { Subject, firstValueFrom } from 'rxjs';
import { AppShellPort } from '../../../platform/app-shell.port';
import { LocationDiagnosticsPort } from '../../../platform/location-diagnostics.port';
import { DeviceFix, PositionPort } from '../../../platform/position.port';
import { PlatformKind } from '../../../platform/platform-kind';
import { LocationActions } from '../actions/location.actions';
import { locationReducer } from '../reducers/location.reducers';
import { locationFeatureKey } from '../reducers/location.state';
import { LocationSelectors } from '../selectors/location.selectors';
import { LocationPermissionStatus as Status } from '../services/location-permission-status';
import { LocationEffects } from './location.effects';

// The shell's factory needs Ionic; this test hands in a fake shell.

/** Answers like a phone does: later, never inside the call. */
const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value)));

/**
 * The current status and the answers to the permission question are independent here: answering
 * GRANTED does not change what the next status read returns.
 */
class FakeDiagnostics implements LocationDiagnosticsPort {
  status: Status = Status.GRANTED;
  servicesOn = true;
  /**
   * Used up from the front, one per permission question.
   */
  answers: Status[] = [];
  /** What the system question to turn location services on does. */
  onAccuracyRequest: () => Promise<boolean> = () => later(true);
  statusReads = 0;
  permissionRequests = 0;
  accuracyRequests = 0;

  permissionStatus() {
    this.statusReads += 1;
    return later(this.status);
  }
  requestPermission() {
    this.permissionRequests += 1;
    // With no answer queued the effect gets NOT_REQUESTED, for which it dispatches nothing, so the
    // chain ends.
    return later(this.answers.shift() ?? Status.NOT_REQUESTED);
  }
  isLocationEnabled() {
    return later(this.servicesOn);
  }
  requestHighAccuracy() {
    this.accuracyRequests += 1;
    return this.onAccuracyRequest();
  }
}

class FakePositions implements PositionPort {
  /**
   * Watches started and not yet stopped; started never goes down.
   */
  running = 0;
  started = 0;
  /**
   * One resolver per one-shot request, oldest first. A position arrives only when the test calls
   * it.
   */
  pending: ((fix: DeviceFix) => void)[] = [];
  current() {
    return new Promise<DeviceFix>((resolve) => this.pending.push(resolve));
  }
  watch() {
    this.started += 1;
    this.running += 1;
    let stopped = false;
    return () => {
      // Stopping the same watch twice must count once, or running would fall below the true
      // number.
      if (!stopped) this.running -= 1;
      stopped = true;
    };
  }
}

class FakeShell {
  /**
   * Read anew for each services request, so a test may still change it after setUp.
   */
  platform: PlatformKind = 'android';
  readonly resume$ = new Subject<void>();
  kind() {
    return this.platform;
  }
}

const fix = (latitude: number): DeviceFix => ({
  coords: { latitude, longitude: 26.1, accuracy: 5, altitude: null, heading: null, speed: null },
  timestamp: 1_700_000_000_000,
});

function setUp() {
  const diagnostics = new FakeDiagnostics();
  const positions = new FakePositions();
  const shell = new FakeShell();
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({}, { runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true } }),
      StoreModule.forFeature(locationFeatureKey, locationReducer),
      EffectsModule.forRoot([LocationEffects]),
    ],
    providers: [
      { provide: LocationDiagnosticsPort, useValue: diagnostics },
      { provide: PositionPort, useValue: positions },
      { provide: AppShellPort, useValue: shell },
    ],
  });
  const store = TestBed.inject(Store);
  const seen: string[] = [];
  // Subscribed before the test dispatches, so it records the test's own actions and those the
  // effects add.
  TestBed.inject(Actions).subscribe((action) => seen.push(action.type));
  const count = (action: { type: string }) => seen.filter((type) => type === action.type).length;
  let ready = false;
  store.select(LocationSelectors.ready).subscribe((value) => (ready = value));
  // A function, because ready changes later; a plain value would stay at what it was when setUp
  // returned.
  return { store, diagnostics, positions, shell, seen, count, isReady: () => ready };
}

/** Lets every pending fake answer (each one a task) arrive, and what they set off. */
const settle = async (rounds = 15) => {
  // One round lets one task pass. A check followed by a question and another check needs several,
  // since each answer is a task of its own.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('LocationEffects with the store', () => {
  it('iOS, permission granted, services off: one check, one services request, no watch, no loop', async () => {
    const { store, diagnostics, positions, shell, count } = setUp();
    shell.platform = 'ios';
    diagnostics.servicesOn = false;

    store.dispatch(LocationActions.request());
    // More rounds than the chain needs, so that a loop would show up in the counts below.
    await settle(30);

    expect(diagnostics.statusReads).toBe(1);
    expect(count(LocationActions.requestGPS)).toBe(1);
    expect(count(LocationActions.requestGpsSuccess)).toBe(1);
    // The request that the success sets off finds the check still in flight.
    expect(count(LocationActions.request)).toBe(2);
    expect(diagnostics.accuracyRequests).toBe(0);
    expect(count(LocationActions.watch)).toBe(0);
    expect(positions.started).toBe(0);
    // Nothing can ask to turn them on: the dialog opens once to say where they are turned on.
    expect(count(LocationActions.showLocationRequestModal)).toBe(1);
    expect(await firstValueFrom(store.select(LocationSelectors.servicesOff))).toBe(true);

    // A check while they stay off opens no second dialog.
    store.dispatch(LocationActions.request());
    await settle(30);
    // The second check asks for the services again, but the slice already knows they are off, so
    // only the dialog is left out.
    expect(count(LocationActions.requestGPS)).toBe(2);
    expect(count(LocationActions.showLocationRequestModal)).toBe(1);

    // A later request checks again and, with services now on, ends in the watch.
    diagnostics.servicesOn = true;
    store.dispatch(LocationActions.request());
    await settle();
    // One read for each of the three requests dispatched here; those set off by requestGpsSuccess
    // came during a running check and added none.
    expect(diagnostics.statusReads).toBe(3);
    expect(positions.running).toBe(1);
  });

  it('Android, services off and the user refusing: the question comes back at once, each time', async () => {
    const { store, diagnostics, positions, count } = setUp();
    diagnostics.servicesOn = false;
    // Refused three times (once as a failure); the fourth time the user turns them on.
    const answers = [() => later(false), () => Promise.reject(new Error('settings unavailable')), () => later(false)];
    // The first three calls take a prepared answer; the fourth finds the list empty and turns the
    // services on before it answers.
    diagnostics.onAccuracyRequest = () => {
      const next = answers.shift();
      if (next) return next();
      diagnostics.servicesOn = true;
      return later(true);
    };
    // Keeps the expected errors out of the test output and counts them.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    store.dispatch(LocationActions.request());
    await settle(40);

    expect(diagnostics.accuracyRequests).toBe(4);
    // Refusals and the failure end in requestGpsSuccess as well, which is what starts the next
    // check.
    expect(count(LocationActions.requestGpsSuccess)).toBe(4);
    // One read before each of the four questions, and a fifth that finds the services on and leads
    // to the watch.
    expect(diagnostics.statusReads).toBe(5);
    expect(count(LocationActions.watch)).toBe(1);
    expect(positions.running).toBe(1);
    // Android has its own question: no dialog of ours.
    expect(count(LocationActions.showLocationRequestModal)).toBe(0);
    // The two refusals are logged as well as the failure.
    expect(errors).toHaveBeenCalledTimes(3);
    errors.mockRestore();
  });

  it('denied once: no second system question, a further tap asks again', async () => {
    const { store, diagnostics, count } = setUp();
    // The second answer is for the further tap, not for the request the effect dispatches itself.
    diagnostics.answers = [Status.DENIED_ONCE, Status.DENIED_ONCE];

    store.dispatch(LocationActions.requestPermissions());
    await settle();
    expect(diagnostics.permissionRequests).toBe(1);
    // The tap and the effect's own reaction to DENIED_ONCE. The latter arrives while the first run
    // is in flight, so the phone is asked once.
    expect(count(LocationActions.requestPermissions)).toBe(2);

    store.dispatch(LocationActions.requestPermissions());
    await settle();
    expect(diagnostics.permissionRequests).toBe(2);
    expect(count(LocationActions.permissionFailed)).toBe(0);
  });

  it.each([
    [Status.DENIED_ALWAYS, LocationActions.permissionFailed.type],
    [Status.RESTRICTED, LocationActions.permissionFailed.type],
    [Status.GRANTED, LocationActions.permissionGranted.type],
    [Status.GRANTED_WHEN_IN_USE, LocationActions.permissionGranted.type],
    [Status.GRANTED_WHEN_IN_USE_IOS, LocationActions.permissionGranted.type],
    [Status.NOT_REQUESTED, null],
  ])('a permission answer %s leads to %s', async (answer, expected) => {
    const { store, diagnostics, seen } = setUp();
    // Stays like this after a granted answer too, so the check that follows ends at the dialog and
    // not in a watch.
    diagnostics.status = Status.NOT_REQUESTED;
    diagnostics.answers = [answer];

    store.dispatch(LocationActions.requestPermissions());
    await settle();

    // Only the two final outcomes count here; an answer that is neither leaves the list empty.
    const outcomes = seen.filter((type) => type === LocationActions.permissionFailed.type || type === LocationActions.permissionGranted.type);
    expect(outcomes).toEqual(expected ? [expected] : []);
    // Granted goes back to the check.
    expect(diagnostics.statusReads).toBe(expected === LocationActions.permissionGranted.type ? 1 : 0);
  });

  it('first start: missing permission, dialog, consent, then the watch and a ready slice', async () => {
    const { store, diagnostics, positions, count, isReady } = setUp();
    diagnostics.status = Status.NOT_REQUESTED;

    store.dispatch(LocationActions.request());
    await settle();
    expect(count(LocationActions.showLocationRequestModal)).toBe(1);

    // Both are needed: the answer serves the question, the status serves the check after it. With
    // the old status that check would open the dialog again.
    diagnostics.answers = [Status.GRANTED];
    diagnostics.status = Status.GRANTED;
    store.dispatch(LocationActions.requestPermissions());
    await settle();

    expect(count(LocationActions.watch)).toBe(1);
    expect(count(LocationActions.getCurrentLocation)).toBe(1);
    expect(positions.running).toBe(1);
    // A running watch is not enough; the slice still lacks a position.
    expect(isReady()).toBe(false);

    // Answers the one-shot request that came with the watch.
    positions.pending.shift()?.(fix(44.4));
    await settle(2);
    expect(isReady()).toBe(true);
  });

  it('status reads that fail lead straight to the watch', async () => {
    const { store, diagnostics, positions, count } = setUp();
    // Replaced on the instance, so that both reads reject instead of answering.
    diagnostics.permissionStatus = () => Promise.reject(new Error('no diagnostics'));
    diagnostics.isLocationEnabled = () => Promise.reject(new Error('no diagnostics'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    store.dispatch(LocationActions.request());
    await settle();

    // Neither the dialog nor the services request: a failed read must count as granted and as
    // enabled for the check to reach the watch.
    expect(count(LocationActions.showLocationRequestModal) + count(LocationActions.requestGPS)).toBe(0);
    expect(positions.running).toBe(1);
    // Only the services read is logged; the status read falls back silently.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('each watch leaves one watch running and first fetches a one-shot position', async () => {
    const { store, positions, count } = setUp();

    for (let i = 0; i < 3; i++) {
      store.dispatch(LocationActions.request());
      // Lets each check finish first; a request sent during a running check would be ignored and
      // start no watch.
      await settle();
    }

    expect(count(LocationActions.watch)).toBe(3);
    expect(count(LocationActions.getCurrentLocation)).toBe(3);
    expect(positions.started).toBe(3);
    // Three were started and one is left, so each new watch has stopped the one before it.
    expect(positions.running).toBe(1);
  });

  it('two one-shot requests in a row: only the later answer becomes an update', async () => {
    const { store, positions } = setUp();
    const stored: number[] = [];
    // Emits at once with the initial latitude 0, which is why the expected list starts with it.
    store.select(LocationSelectors.location).subscribe((location) => stored.push(location.lat));

    store.dispatch(LocationActions.getCurrentLocation());
    store.dispatch(LocationActions.getCurrentLocation());
    // The cancelled request keeps its resolver, because a promise cannot be withdrawn; the test
    // can therefore still answer it.
    const [older, newer] = positions.pending;
    newer(fix(46.2));
    // Arrives last on purpose: if the older answer were still accepted, 45.1 would follow 46.2 in
    // the list.
    older(fix(45.1));
    await settle(2);

    expect(stored).toEqual([0, 46.2]);
  });

  it('resume: ignored until the slice has once been ready, then every resume fetches a position', async () => {
    const { store, positions, shell, count } = setUp();

    // Nobody listens to resumes yet and a Subject does not replay, so this one is lost for good.
    shell.resume$.next();
    expect(count(LocationActions.getCurrentLocation)).toBe(0);

    // A stored position is enough to make the slice ready, without any check or watch.
    store.dispatch(LocationActions.update({ location: { lat: 1, lng: 2, accuracy: 3, altitude: null, heading: null, speed: null } }));
    shell.resume$.next();
    // A second resume shows that the effect stays armed: its take(1) ends the wait for ready, not
    // the listening for resumes.
    shell.resume$.next();

    expect(count(LocationActions.getCurrentLocation)).toBe(2);
    // A resume neither checks the permission again nor restarts the watch.
    expect(count(LocationActions.request)).toBe(0);
    expect(positions.started).toBe(0);
  });
});

/*
 * Runs the session effects against a fake storage and router, without a store: a test subscribes
 * to one effect itself and looks at the actions it emits or the calls it makes. The real
 * stored-session service sits between the effects and the fake storage, so expectations name
 * storage keys and records. The loader's outcome depends on both the record and the session mark
 * in localStorage, which is why the mark is cleared before each test. Retries are driven with fake
 * timers.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { firstValueFrom, Observable, of, toArray } from 'rxjs';
import { StorageService } from '../../../services/storage/storage.service';
import { StorageKey } from '../../../services/storage/storage-key';
import { AuthActions } from '../actions/auth.actions';
import { AuthEffects } from './auth.effects';

/**
 * The read function decides what storage answers. The default action stream is empty, so no
 * sign-in or sign-out stops the loader.
 */
function setUp(read: () => Promise<unknown>, actions$: Observable<Action> = of()) {
  const storage = {
    mayHoldData: vi.fn(async () => true),
    getData: vi.fn(read),
    setData: vi.fn(async (_key: StorageKey, data: unknown) => data),
    clearData: vi.fn(async () => undefined),
  };
  // The address is the login screen, the one place from which a late successful read moves the
  // user on to the home screen.
  const router = { url: '/auth', navigateByUrl: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      AuthEffects,
      provideMockActions(() => actions$),
      { provide: StorageService, useValue: storage },
      { provide: Router, useValue: router },
    ],
  });
  return { effects: TestBed.inject(AuthEffects), storage, router };
}

describe('AuthEffects', () => {
  // No session mark: the loader reads the record, as on a phone that stored it before marks were kept.
  beforeEach(() => localStorage.clear());

  describe('session loader', () => {
    // An incomplete record still counts as found, so it gives "loaded" and no retry; only a
    // missing record is weighed against the session mark.
    it.each([
      ['no record', async () => null, AuthActions.loaded()],
      ['a full record', async () => ({ token: 't-1', company: 'demo' }), AuthActions.authorized({ token: 't-1', company: 'demo' })],
      ['a token with an empty company', async () => ({ token: 't-1', company: '' }), AuthActions.loaded()],
      ['a record without a token', async () => ({ company: 'demo' }), AuthActions.loaded()],
    ])('%s dispatches exactly one action', async (_name, read, expected) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { effects, storage } = setUp(read);
      // toArray emits only when the loader completes, so this also proves that it ends after its
      // one action.
      const dispatched = await firstValueFrom(effects.init$.pipe(toArray()));
      expect(dispatched).toEqual([expected]);
      expect(storage.getData).toHaveBeenCalledWith(StorageKey.AUTH_TOKEN);
    });

    it.each<[string, () => Promise<unknown>, boolean]>([
      ['a failed read', async () => Promise.reject(new Error('SecureStorage.getItem gave no answer within 4 s')), false],
      ['no record where a session was stored (a locked iPhone’s Keychain)', async () => null, true],
    ])('%s is not a sign-out: it says so, logs, and reads again until it succeeds', async (_name, failing, kept) => {
      // Must come before the loader starts, so that its pauses are set on the fake clock.
      vi.useFakeTimers();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The spy may still be the one set by an earlier test; its old calls would spoil the exact
      // list of lines below.
      error.mockClear();
      // With this mark a null record means "unreadable"; without it the same answer would mean
      // that nobody is signed in.
      if (kept) localStorage.setItem('session', 'stored');
      let read = failing;
      // The wrapper looks the variable up at each call, so assigning a new function later changes
      // what the next try gets.
      const { effects, storage } = setUp(() => read());
      const dispatched: Action[] = [];
      effects.init$.subscribe((action) => dispatched.push(action));
      // Advancing by zero lets the promise callbacks of the first read run while its 2 s pause is
      // still pending.
      await vi.advanceTimersByTimeAsync(0);
      expect(dispatched).toEqual([AuthActions.sessionUnreadable()]);
      // The second try falls due at 2 s and fails too. It is logged, but the action is not
      // repeated, since only try 1 dispatches it.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(storage.getData).toHaveBeenCalledTimes(2);
      expect(dispatched).toEqual([AuthActions.sessionUnreadable()]);
      // Try 1 takes the first pause, 2,000 ms, and try 2 the second, 5,000 ms; the log prints them
      // in seconds.
      expect(error.mock.calls.map(([line]) => String(line))).toEqual([
        expect.stringMatching(/could not read the stored session \(try 1: .*\); kept positions and entries stay, reading again in 2 s/),
        expect.stringMatching(/try 2: .*reading again in 5 s/),
      ]);

      read = async () => ({ token: 't-1', company: 'demo' });
      // The third try comes 7 s after the start and finds the full record, so the loader signs in.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(dispatched).toEqual([AuthActions.sessionUnreadable(), AuthActions.authorized({ token: 't-1', company: 'demo' })]);
      vi.useRealTimers();
      error.mockRestore();
    });

    // Creating the effects class only builds the observables; the read waits for a subscription.
    it('reads nothing before the effects subscribe', () => {
      const { storage } = setUp(async () => null);
      expect(storage.getData).not.toHaveBeenCalled();
    });
  });

  it('stores the session on every sign-in, without touching the slice', async () => {
    const { effects, storage } = setUp(async () => null, of(AuthActions.authorized({ token: 't-2', company: 'acme' })));
    effects.authorized$.subscribe();
    // The effect does not wait for the write, so the test polls until the call has reached
    // storage.
    await vi.waitFor(() => expect(storage.setData).toHaveBeenCalled());
    expect(storage.setData).toHaveBeenCalledWith(StorageKey.AUTH_TOKEN, { token: 't-2', company: 'acme' });
  });

  it('on sign-out removes the record and opens the login screen in place of the current entry', async () => {
    const { effects, storage, router } = setUp(async () => null, of(AuthActions.deauthorized()));
    effects.deauthorized$.subscribe();
    await vi.waitFor(() => expect(storage.clearData).toHaveBeenCalled());
    expect(storage.clearData).toHaveBeenCalledWith(StorageKey.AUTH_TOKEN);
    // Replacing the entry keeps the screen the user was signed out of from being reached with the
    // back button.
    expect(router.navigateByUrl).toHaveBeenCalledWith('/auth', { replaceUrl: true });
  });
});

import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { firstValueFrom, Observable, of, toArray } from 'rxjs';
import { StorageService } from '../../../services/storage/storage.service';
import { StorageKey } from '../../../services/storage/storage-key';
import { AuthActions } from '../actions/auth.actions';
import { AuthEffects } from './auth.effects';

function setUp(read: () => Promise<unknown>, actions$: Observable<Action> = of()) {
  const storage = {
    mayHoldData: vi.fn(async () => true),
    getData: vi.fn(read),
    setData: vi.fn(async (_key: StorageKey, data: unknown) => data),
    clearData: vi.fn(async () => undefined),
  };
  const router = { navigateByUrl: vi.fn(async () => true) };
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
    it.each([
      ['no record', async () => null, AuthActions.loaded()],
      ['a full record', async () => ({ token: 't-1', company: 'demo' }), AuthActions.authorized({ token: 't-1', company: 'demo' })],
      ['a token with an empty company', async () => ({ token: 't-1', company: '' }), AuthActions.loaded()],
      ['a record without a token', async () => ({ company: 'demo' }), AuthActions.loaded()],
      ['a failed read', async () => Promise.reject(new Error('broken database')), AuthActions.loaded()],
    ])('%s dispatches exactly one action', async (_name, read, expected) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { effects, storage } = setUp(read);
      const dispatched = await firstValueFrom(effects.init$.pipe(toArray()));
      expect(dispatched).toEqual([expected]);
      expect(storage.getData).toHaveBeenCalledWith(StorageKey.AUTH_TOKEN);
    });

    it('reads nothing before the effects subscribe', () => {
      const { storage } = setUp(async () => null);
      expect(storage.getData).not.toHaveBeenCalled();
    });
  });

  it('stores the session on every sign-in, without touching the slice', async () => {
    const { effects, storage } = setUp(async () => null, of(AuthActions.authorized({ token: 't-2', company: 'acme' })));
    effects.authorized$.subscribe();
    await vi.waitFor(() => expect(storage.setData).toHaveBeenCalled());
    expect(storage.setData).toHaveBeenCalledWith(StorageKey.AUTH_TOKEN, { token: 't-2', company: 'acme' });
  });

  it('on sign-out removes the record and opens the login screen in place of the current entry', async () => {
    const { effects, storage, router } = setUp(async () => null, of(AuthActions.deauthorized()));
    effects.deauthorized$.subscribe();
    await vi.waitFor(() => expect(storage.clearData).toHaveBeenCalled());
    expect(storage.clearData).toHaveBeenCalledWith(StorageKey.AUTH_TOKEN);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/auth', { replaceUrl: true });
  });
});

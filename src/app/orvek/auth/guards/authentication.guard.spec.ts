import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Observable } from 'rxjs';
import { AuthState, initialAuthState } from '../reducers/auth.reducer';
import { AuthenticationGuard } from './authentication.guard';

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideMockStore({ initialState: { auth: initialAuthState } })],
  });
  const store = TestBed.inject(MockStore);
  const guard = TestBed.inject(AuthenticationGuard);
  const results: (boolean | UrlTree)[] = [];
  (guard.canActivate() as Observable<boolean | UrlTree>).subscribe((result) => results.push(result));
  const serialize = (r: boolean | UrlTree) => (r instanceof UrlTree ? TestBed.inject(Router).serializeUrl(r) : r);
  return { store, results, serialize, set: (auth: AuthState) => store.setState({ auth }) };
}

describe('AuthenticationGuard', () => {
  it('waits while the session loads, then admits a stored session', () => {
    const { results, set } = setUp();
    set({ loaded: false, token: 'early', company: 'demo' });
    expect(results).toEqual([]);
    set({ loaded: true, token: 't-1', company: 'demo' });
    expect(results).toEqual([true]);
  });

  it('sends the user to /auth when the first loaded state has no token, and a later sign-in changes nothing', () => {
    const { results, set, serialize } = setUp();
    set({ loaded: true, token: null, company: null });
    set({ loaded: true, token: 't-2', company: 'demo' });
    expect(results.map(serialize)).toEqual(['/auth']);
  });

  it('decides at once when the session is already loaded', () => {
    TestBed.configureTestingModule({
      providers: [provideMockStore({ initialState: { auth: { loaded: true, token: '', company: 'demo' } } })],
    });
    const results: unknown[] = [];
    (TestBed.inject(AuthenticationGuard).canActivate() as Observable<unknown>).subscribe((r) => results.push(r));
    expect(results).toHaveLength(1);
    expect(results[0]).toBeInstanceOf(UrlTree);
  });
});

/*
 * Tests the guard of the signed-in screens at two levels. First its decision stream is subscribed
 * directly while a mock store steps through session states. Then the app's real route table runs
 * in a real router, with the screen packages stubbed, to show when the guard is asked and which
 * packages get loaded. In both, the mock store's state alone stands for the session: it starts as
 * the reducer's initial state, and a navigation into the guarded group stays pending until a test
 * sets a loaded one.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Route, Router, Routes, UrlTree } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Observable } from 'rxjs';
import { appRoutes } from '../../../app-routing.module';
import { AuthState, initialAuthState } from '../reducers/auth.reducer';
import { AuthenticationGuard } from './authentication.guard';

/**
 * Subscribes before a test sets a state, so the results hold every decision from the initial state
 * onwards, in order.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [provideMockStore({ initialState: { auth: initialAuthState } })],
  });
  const store = TestBed.inject(MockStore);
  const guard = TestBed.inject(AuthenticationGuard);
  const results: (boolean | UrlTree)[] = [];
  guard.decide().subscribe((result) => results.push(result));
  // Turns a redirect into its address so that it can be compared as text; a plain true or false
  // passes unchanged.
  const serialize = (r: boolean | UrlTree) => (r instanceof UrlTree ? TestBed.inject(Router).serializeUrl(r) : r);
  // Each call replaces the whole auth state with the initial one plus the given fields, so nothing
  // carries over from an earlier call.
  return { store, results, serialize, set: (auth: Pick<AuthState, 'loaded' | 'token' | 'company'>) => store.setState({ auth: { ...initialAuthState, ...auth } }) };
}

describe('AuthenticationGuard', () => {
  it('waits while the session loads, then admits a stored session', () => {
    const { results, set } = setUp();
    // A token is already there but the session is not loaded, so the guard must go by the loaded
    // flag and not by the token.
    set({ loaded: false, token: 'early', company: 'demo' });
    expect(results).toEqual([]);
    set({ loaded: true, token: 't-1', company: 'demo' });
    expect(results).toEqual([true]);
  });

  it('sends the user to /auth when the first loaded state has no token, and a later sign-in changes nothing', () => {
    const { results, set, serialize } = setUp();
    set({ loaded: true, token: null, company: null });
    // The result list still has one entry after this, so the decision is final: a later sign-in
    // needs a new navigation.
    set({ loaded: true, token: 't-2', company: 'demo' });
    expect(results.map(serialize)).toEqual(['/auth']);
  });

  it('decides at once when the session is already loaded', () => {
    // An empty token counts as no token, so the answer is a redirect although a company is set.
    TestBed.configureTestingModule({
      providers: [provideMockStore({ initialState: { auth: { loaded: true, token: '', company: 'demo' } } })],
    });
    const results: unknown[] = [];
    (TestBed.inject(AuthenticationGuard).decide() as Observable<unknown>).subscribe((r) => results.push(r));
    // Checked straight after subscribing, with no wait, so the decision has to arrive
    // synchronously.
    expect(results).toHaveLength(1);
    expect(results[0]).toBeInstanceOf(UrlTree);
  });
});

@Component({ template: '', standalone: true })
class ScreenStub {}

/**
 * The app's route table with every screen package replaced by a stub that records its loading, so the
 * guard runs where the table places it.
 */
function routedApp() {
  const loaded: string[] = [];
  const stubbed = (routes: Routes): Routes =>
    routes.map((route): Route => {
      // The spread keeps paths, redirects and guards as the app declares them; only the package
      // loading is swapped, at every depth of children.
      const copy: Route = { ...route, children: route.children && stubbed(route.children) };
      if (route.loadChildren) {
        // The route's own path is the name recorded, so the tests can list the packages in the
        // order they were asked for.
        const name = String(route.path);
        copy.loadChildren = async () => {
          loaded.push(name);
          // The planning package holds the worksite details under its path.
          return name === 'planning'
            ? [{ path: '', component: ScreenStub }, { path: 'worksite/:id', component: ScreenStub }]
            : [{ path: '', component: ScreenStub }];
        };
      }
      return copy;
    });
  // The store starts with the initial auth state, so a guarded navigation waits until the test
  // calls set.
  TestBed.configureTestingModule({
    providers: [provideMockStore({ initialState: { auth: initialAuthState } }), provideRouter(stubbed(appRoutes))],
  });
  const store = TestBed.inject(MockStore);
  const router = TestBed.inject(Router);
  const guard = TestBed.inject(AuthenticationGuard);
  // The spy still runs the real method; it only adds the count of calls.
  const asked = vi.spyOn(guard, 'decide');
  // The router rejects when no route matches an address. Catching that gives a value to compare:
  // true for success, "failed" for no match.
  const go = (url: string) => router.navigateByUrl(url).catch(() => 'failed');
  return { store, router, loaded, asked, go, set: (auth: Pick<AuthState, 'loaded' | 'token' | 'company'>) => store.setState({ auth: { ...initialAuthState, ...auth } }) };
}

describe('the guarded screens of the route table', () => {
  it('a signed-out start waits for the session, then opens /auth without loading the home screen', async () => {
    const { router, loaded, set, go } = routedApp();
    const start = go('/');
    // One turn of the event loop lets the navigation get as far as it can. The list is still
    // empty, so the guard holds it back before a package is loaded.
    await new Promise((resolve) => setTimeout(resolve));
    expect(loaded).toEqual([]);
    set({ loaded: true, token: null, company: null });
    await start;
    // The guard's redirect starts a second navigation; this turn lets it settle before the address
    // is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/auth');
    expect(loaded).toEqual(['auth']);
  });

  it('a signed-in start loads and opens the home screen once the session is read', async () => {
    const { router, loaded, set, go } = routedApp();
    const start = go('/');
    set({ loaded: true, token: 't', company: 'demo' });
    expect(await start).toBe(true);
    expect(router.url).toBe('/home');
    expect(loaded).toEqual(['home']);
  });

  // Entering at /home asks once. The moves to /scan, /planning/worksite/7 and back to /home stay
  // in the group and add nothing. Leaving for /settings and coming back to /home asks again, which
  // makes two.
  it('is asked when entering the group from outside it, not for moves inside it', async () => {
    const { router, asked, set, go } = routedApp();
    set({ loaded: true, token: 't', company: 'demo' });
    await go('/home');
    await go('/scan');
    await go('/planning/worksite/7');
    await go('/home');
    expect(asked).toHaveBeenCalledTimes(1);
    await go('/settings');
    await go('/home');
    expect(asked).toHaveBeenCalledTimes(2);
    expect(router.url).toBe('/home');
  });

  it('leaves an address that names no screen to fail without asking', async () => {
    const { router, asked, set, go } = routedApp();
    set({ loaded: true, token: null, company: null });
    // Opens although nobody is signed in, because this screen lies outside the guarded group.
    await go('/settings');
    // The last address does match the settings path, but the stubbed package holds only its empty
    // path, so the rest matches nothing.
    for (const url of ['/mark', '/nowhere', '/settings/extra']) {
      expect(await go(url)).toBe('failed');
      // A failed navigation leaves the router at the last address that opened.
      expect(router.url).toBe('/settings');
    }
    expect(asked).not.toHaveBeenCalled();
  });

  // Here the guard admits the user and the home path matches, so the failure comes from the
  // package's own routes, which have no "extra". Starting from /settings shows that the address
  // stays where it was.
  it('signed in, an address under a screen that its package does not hold fails', async () => {
    const { router, set, go } = routedApp();
    set({ loaded: true, token: 't', company: 'demo' });
    await go('/home');
    await go('/settings');
    expect(await go('/home/extra')).toBe('failed');
    expect(router.url).toBe('/settings');
  });
});

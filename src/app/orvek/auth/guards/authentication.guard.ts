import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, CanMatch, Route, Router, UrlSegment, UrlTree } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, map, Observable, of, take } from 'rxjs';
import { selectAuthState } from '../selectors/auth.selectors';

/**
 * Admits the guarded screens with a session; decides on the first loaded session state only.
 *
 * It is asked while the router matches the address, before the screen's package loads: a signed-out
 * start loads only the login screen, and a signed-in start loads the home screen once the session is
 * read. Like an activation guard it decides only when a navigation enters one of the group's screens
 * from outside the group: moves between the group's screens pass without asking, and an address that
 * names none of them passes on, so that it matches nothing and its navigation fails.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationGuard implements CanMatch {
  private readonly store = inject(Store);
  private readonly router = inject(Router);

  canMatch(route: Route, segments: UrlSegment[]): Observable<boolean | UrlTree> {
    const entering = !isActive(this.router.routerState.snapshot.root, route) && namesAChild(route, segments);
    return entering ? this.decide() : of(true);
  }

  /** Waits for the first loaded session state: a token admits, none sends the user to /auth. */
  decide(): Observable<boolean | UrlTree> {
    return this.store.select(selectAuthState).pipe(
      filter((state) => state.loaded),
      take(1),
      map((state) => (state.token ? true : this.router.parseUrl('/auth'))),
    );
  }
}

/** Whether `route` is part of the screen shown now (the navigation then starts inside it). */
function isActive(snapshot: ActivatedRouteSnapshot, route: Route): boolean {
  return snapshot.routeConfig === route || snapshot.children.some((child) => isActive(child, route));
}

/**
 * Whether the address starts with one of the group's screens: a child's path, segment by segment
 * (":name" stands for any segment). A screen's own package may hold further routes under its path.
 */
function namesAChild(route: Route, segments: UrlSegment[]): boolean {
  return (route.children ?? []).some((child) => {
    const parts = (child.path ?? '').split('/').filter((part) => part !== '');
    const nested = !!(child.loadChildren || child.children);
    if (segments.length < parts.length || (!nested && segments.length > parts.length)) {
      return false;
    }
    return parts.every((part, i) => part.startsWith(':') || part === segments[i].path);
  });
}

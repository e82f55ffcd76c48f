import { inject, Injectable } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, map, Observable, take } from 'rxjs';
import { selectAuthState } from '../selectors/auth.selectors';

/** Admits the guarded screens with a session; decides on the first loaded session state only. */
@Injectable({ providedIn: 'root' })
export class AuthenticationGuard implements CanActivate {
  private readonly store = inject(Store);
  private readonly router = inject(Router);

  canActivate(): Observable<boolean | UrlTree> {
    return this.store.select(selectAuthState).pipe(
      filter((state) => state.loaded),
      take(1),
      map((state) => (state.token ? true : this.router.parseUrl('/auth'))),
    );
  }
}

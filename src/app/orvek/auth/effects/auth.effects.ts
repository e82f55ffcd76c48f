import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, defer, map, of, tap } from 'rxjs';
import { AuthActions } from '../actions/auth.actions';
import { StoredSessionStore } from '../services/stored-session.store';

@Injectable()
export class AuthEffects {
  private readonly actions$ = inject(Actions);
  private readonly sessions = inject(StoredSessionStore);
  private readonly router = inject(Router);

  /** Session loader: runs once as the effects start, not on an action; dispatches exactly one action. */
  init$ = createEffect(() =>
    defer(() => this.sessions.read()).pipe(
      map((record) =>
        record && isFilled(record.token) && isFilled(record.company)
          ? AuthActions.authorized({ token: record.token, company: record.company })
          : AuthActions.loaded(),
      ),
      catchError((error: unknown) => {
        console.error('AuthEffects: could not read the stored session', errorName(error));
        return of(AuthActions.loaded());
      }),
    ),
  );

  authorized$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthActions.authorized),
        tap(({ token, company }) => {
          this.sessions
            .write({ token, company })
            .catch(() => console.error('AuthEffects: could not store the session'));
        }),
      ),
    { dispatch: false },
  );

  deauthorized$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthActions.deauthorized),
        tap(() => {
          this.sessions
            .clear()
            .catch(() => console.error('AuthEffects: could not remove the stored session'));
          this.router
            .navigateByUrl('/auth', { replaceUrl: true })
            .catch((error: unknown) => console.error('AuthEffects: could not open the login screen', error));
        }),
      ),
    { dispatch: false },
  );
}

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

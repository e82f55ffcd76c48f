import { inject, Injectable, InjectionToken } from '@angular/core';
import { Router } from '@angular/router';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import { Observable, tap } from 'rxjs';
import { AuthActions } from '../actions/auth.actions';
import { sessionMarkedStored, StoredSessionStore } from '../services/stored-session.store';

/** Pauses before the next read of a stored session that could not be read: growing, then every minute. */
export const SESSION_READ_PAUSES_MS = new InjectionToken<readonly number[]>('SESSION_READ_PAUSES_MS', {
  providedIn: 'root',
  factory: () => [2_000, 5_000, 15_000, 30_000, 60_000],
});

@Injectable()
export class AuthEffects {
  private readonly actions$ = inject(Actions);
  private readonly sessions = inject(StoredSessionStore);
  private readonly router = inject(Router);
  private readonly pauses = inject(SESSION_READ_PAUSES_MS);

  /**
   * Session loader: runs once as the effects start, not on an action. A session read is "loaded" (none
   * stored) or "authorized"; a read that fails, or finds nothing where the preferences mark a session as
   * stored (the Keychain of a locked iPhone answers so), is not "signed out": it says the session is unreadable, logs, and
   * reads again after a pause until it succeeds or someone signs in.
   */
  init$ = createEffect(
    () =>
      new Observable<Action>((subscriber) => {
        let stopped = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const signIn = this.actions$.pipe(ofType(AuthActions.authorized, AuthActions.deauthorized)).subscribe(() => {
          stopped = true;
          clearTimeout(timer);
          subscriber.complete();
        });
        const read = (attempt: number) => {
          this.sessions.read().then(
            (record) => {
              if (stopped) {
                return;
              }
              if (record && isFilled(record.token) && isFilled(record.company)) {
                stopped = true;
                subscriber.next(AuthActions.authorized({ token: record.token, company: record.company }));
                if (attempt > 1) {
                  this.leaveSignIn();
                }
                subscriber.complete();
              } else if (!record && sessionMarkedStored()) {
                unreadable(attempt, 'a session was stored, and none is found (the phone may be locked)');
              } else {
                stopped = true;
                subscriber.next(AuthActions.loaded());
                subscriber.complete();
              }
            },
            (error: unknown) => !stopped && unreadable(attempt, errorName(error)),
          );
        };
        const unreadable = (attempt: number, why: string) => {
          const pause = this.pauses[Math.min(attempt - 1, this.pauses.length - 1)];
          console.error(`AuthEffects: could not read the stored session (try ${attempt}: ${why}); kept positions and entries stay, reading again in ${pause / 1000} s`);
          if (attempt === 1) {
            subscriber.next(AuthActions.sessionUnreadable());
          }
          timer = setTimeout(() => read(attempt + 1), pause);
        };
        read(1);
        return () => {
          stopped = true;
          clearTimeout(timer);
          signIn.unsubscribe();
        };
      }),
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

  /** A session read late (the phone was unlocked meanwhile) takes the user past the sign-in screen. */
  private leaveSignIn(): void {
    if (this.router.url.startsWith('/auth')) {
      this.router.navigateByUrl('/home', { replaceUrl: true }).catch((error: unknown) => console.error('AuthEffects: could not open the home screen', error));
    }
  }
}

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

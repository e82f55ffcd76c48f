import { inject, Injectable } from '@angular/core';
import { Actions } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { merge, Subject, take } from 'rxjs';
import { AuthActions } from '../auth/actions/auth.actions';
import { selectAuthState } from '../auth/selectors/auth.selectors';

/**
 * The session start that effect groups joining after the first screen missed: on a signed-in start the
 * session loader's "authorized" was dispatched before they listened. `play` hands it to them once, as
 * the store holds it when they joined, and to no one else (the session slice and the groups that were
 * already listening saw it live); a session that starts later reaches them live.
 */
@Injectable()
export class SessionReplay {
  private readonly store = inject(Store);
  private readonly replayed = new Subject<Action>();
  readonly actions$ = this.replayed.asObservable();

  play(): void {
    this.store
      .select(selectAuthState)
      .pipe(take(1))
      .subscribe(({ token, company }) => {
        if (token && company) {
          this.replayed.next(AuthActions.authorized({ token, company }));
        }
      });
    this.replayed.complete();
  }
}

/** The actions stream of the later effect groups: the live actions, with the replayed session start. */
export function actionsWithSessionReplay(): Actions {
  return new Actions(merge(inject(SessionReplay).actions$, inject(Actions, { skipSelf: true })));
}

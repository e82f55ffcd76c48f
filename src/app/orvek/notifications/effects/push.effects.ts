/*
 * Turns store actions into calls on the notifications service. An authorized session becomes
 * loadPush, which starts a registration; the token comes back later as pushRegistered, dispatched
 * by the service itself. The two ride actions join and leave the push topic.
 */
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { map, tap } from 'rxjs';
import { AuthActions } from '../../auth/actions/auth.actions';
import { PushActions } from '../actions/push.actions';
import { NotificationsService } from '../services/notifications.service';

@Injectable()
export class PushEffects {
  private readonly actions$ = inject(Actions);
  private readonly notifications = inject(NotificationsService);

  /** Every session start registers with the push-messaging service. */
  loadPush$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.authorized),
      map(() => PushActions.loadPush()),
    ),
  );

  /** The registration runs on its own; the effect does not wait for it. */
  register$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(PushActions.loadPush),
        tap(() => void this.notifications.register().catch((error) => console.error('error registering for push messages', error))),
      ),
    { dispatch: false },
  );

  /**
   * The service catches and logs a failed join itself, so there is no catch here as in register$.
   */
  joinRideChannel$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(PushActions.activateRideNotifications),
        tap(() => void this.notifications.joinRideChannel()),
      ),
    { dispatch: false },
  );

  /**
   * With dispatch on, tap would pass the same action back to the store and the effect would
   * trigger itself endlessly.
   */
  leaveRideChannel$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(PushActions.deactivateRideNotifications),
        tap(() => void this.notifications.leaveRideChannel()),
      ),
    { dispatch: false },
  );
}

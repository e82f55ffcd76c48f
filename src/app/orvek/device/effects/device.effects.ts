import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, combineLatest, EMPTY, exhaustMap } from 'rxjs';
import { errorText } from '../../../services/api/api-error';
import { AuthActions } from '../../auth/actions/auth.actions';
import { PushActions } from '../../notifications/actions/push.actions';
import { DeviceService } from '../services/device.service';

@Injectable()
export class DeviceEffects {
  private readonly actions$ = inject(Actions);
  private readonly deviceService = inject(DeviceService);

  /**
   * Once a push token and a session are both known, every new token or sign-in registers the
   * phone with the latest token; triggers during a registration are dropped, not queued.
   */
  registerDevice$ = createEffect(
    () =>
      combineLatest([
        this.actions$.pipe(ofType(PushActions.pushRegistered)),
        this.actions$.pipe(ofType(AuthActions.authorized)),
      ]).pipe(
        exhaustMap(([{ token }]) =>
          this.deviceService.registerDevice(token).pipe(
            catchError((error: unknown) => {
              console.error('error registering the device:', errorText(error));
              return EMPTY;
            }),
          ),
        ),
      ),
    { dispatch: false },
  );
}

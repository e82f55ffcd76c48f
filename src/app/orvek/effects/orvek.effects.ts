import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../ionic/modal.controller';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { EMPTY, Observable, catchError, exhaustMap, from, mergeMap, of, switchMap } from 'rxjs';
import { OrvekActions } from '../actions/orvek.actions';
import { LocationActions } from '../location/actions/location.actions';
import { LOCATION_REQUEST_DIALOG } from '../location/modals/location-request-dialog';
import { PlaningActions } from '../planning/actions/plan.actions';

/** App-wide reactions: synchronisation and the location permission dialog. */
@Injectable()
export class OrvekEffects {
  private readonly actions$ = inject(Actions);
  private readonly modals = inject(ModalController);
  private readonly dialog = inject(LOCATION_REQUEST_DIALOG);

  /**
   * Every synchronisation reloads the plans. Its handling ends with the dispatch, so each
   * `syncApp` yields one `loadPlans`; the plan load itself absorbs a burst.
   */
  syncApp$ = createEffect(() =>
    this.actions$.pipe(
      ofType(OrvekActions.syncApp),
      exhaustMap(() => of(PlaningActions.loadPlans())),
    ),
  );

  /** A newer trigger during the creation replaces the dialog being created; presented dialogs stack. */
  showLocationRequestModal$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(LocationActions.showLocationRequestModal),
        switchMap(() => this.createLocationDialog()),
        mergeMap((dialog) =>
          from(dialog.present()).pipe(
            catchError((error) => {
              console.error('location: the permission dialog could not be presented', error);
              return EMPTY;
            }),
          ),
        ),
      ),
    { dispatch: false },
  );

  private createLocationDialog(): Observable<HTMLIonModalElement> {
    return new Observable<HTMLIonModalElement>((subscriber) => {
      let replaced = false;
      // Only the location side turning ready closes it: no backdrop tap, Escape or back button.
      this.modals.create({ component: this.dialog, backdropDismiss: false }).then(
        (dialog) => {
          if (replaced) {
            // Never presented: take it out of the page again.
            dialog.remove();
            return;
          }
          subscriber.next(dialog);
          subscriber.complete();
        },
        (error) => {
          console.error('location: the permission dialog could not be created', error);
          subscriber.complete();
        },
      );
      return () => {
        replaced = true;
      };
    });
  }
}

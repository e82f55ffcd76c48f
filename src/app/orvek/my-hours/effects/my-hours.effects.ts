import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { Observable, catchError, exhaustMap, map, mergeMap, of } from 'rxjs';
import { errorText } from '../../../services/api/api-error';
import { MyHoursActions } from '../actions/my-hours.actions';
import { MyHoursNotOffered, MyHoursPage } from '../models/my-hours';
import { MyHoursSelectors } from '../selectors/my-hours.selectors';
import { MyHoursService } from '../services/my-hours.service';

/** The day before a "yyyy-MM-dd" date. */
export function dayBefore(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

/** Loads the record (a trigger while a load is in flight is dropped) and sends the corrections asked for. */
@Injectable()
export class MyHoursEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly myHours = inject(MyHoursService);

  load$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MyHoursActions.load, MyHoursActions.loadOlder),
      concatLatestFrom(() => this.store.select(MyHoursSelectors.selectOldestFrom)),
      exhaustMap(([action, oldest]) => {
        const older = action.type === MyHoursActions.loadOlder.type && oldest !== null;
        return loaded(this.myHours.fetch(older ? dayBefore(oldest) : null), older);
      }),
    ),
  );

  askCorrection$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MyHoursActions.askCorrection),
      exhaustMap(({ date, note }) =>
        this.myHours.requestCorrection(date, note).pipe(
          mergeMap(() => [MyHoursActions.askCorrectionSuccess({ date }), MyHoursActions.load()]),
          catchError((error: unknown) => {
            if (error instanceof MyHoursNotOffered) {
              return of(MyHoursActions.notOffered());
            }
            console.error('my hours: request_correction failed:', errorText(error));
            return of(MyHoursActions.askCorrectionFailure({ error: errorText(error) }));
          }),
        ),
      ),
    ),
  );
}

function loaded(page$: Observable<MyHoursPage>, older: boolean) {
  return page$.pipe(
    map((page) => MyHoursActions.loadSuccess({ page, older })),
    catchError((error: unknown) => {
      if (error instanceof MyHoursNotOffered) {
        return of(MyHoursActions.notOffered());
      }
      console.error('my hours: get_my_hours failed:', errorText(error));
      return of(MyHoursActions.loadFailure({ error: errorText(error) }));
    }),
  );
}

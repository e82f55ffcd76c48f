/*
 * Turns the employee's requests for the record, the monthly sheet and a correction into server
 * calls, and their answers into actions for the reducer. Loads take the oldest week shown from the
 * store to decide where an older page ends, and an accepted correction triggers a fresh load
 * through the same path. Errors are caught inside each inner call, so a failed request ends that
 * request alone and the effect keeps listening.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { EMPTY, Observable, catchError, exhaustMap, from, map, mergeMap, of, switchMap } from 'rxjs';
import { InAppBrowserPort } from '../../../platform/in-app-browser.port';
import { errorText } from '../../../services/api/api-error';
import { MyHoursActions } from '../actions/my-hours.actions';
import { MyHoursNotOffered, MyHoursPage } from '../models/my-hours';
import { MyHoursSelectors } from '../selectors/my-hours.selectors';
import { MyHoursService } from '../services/my-hours.service';

/** The day before a "yyyy-MM-dd" date. */
export function dayBefore(date: string): string {
  // Parsing and formatting both stay in UTC, where a day is exactly 86,400,000 ms, so a local
  // clock change can't shift the result: "2027-03-01" gives "2027-02-28". A date that can't be
  // parsed makes toISOString throw a RangeError.
  return new Date(Date.parse(`${date}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

/** Loads the record (a trigger while a load is in flight is dropped) and sends the corrections asked for. */
@Injectable()
export class MyHoursEffects {
  /**
   * These fields must stay above the effects: createEffect runs its function while the instance is
   * being built, and that function already reads `actions$`.
   */
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly myHours = inject(MyHoursService);
  private readonly browser = inject(InAppBrowserPort);

  load$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MyHoursActions.load, MyHoursActions.loadOlder),
      concatLatestFrom(() => this.store.select(MyHoursSelectors.selectOldestFrom)),
      exhaustMap(([action, oldest]) => {
        // An older load with nothing shown yet falls back to a load of the latest weeks. The flag
        // sets both the request and how the reducer stores the page: appended when true, replacing
        // when false.
        const older = action.type === MyHoursActions.loadOlder.type && oldest !== null;
        // The service brings the weeks ending with the one that holds the given day. If the oldest
        // week starts on 2027-01-04, asking until 2027-01-03 lands in the week before it, so the
        // pages meet without a gap.
        return loaded(this.myHours.fetch(older ? dayBefore(oldest) : null), older);
      }),
    ),
  );

  /**
   * Success dispatches nothing, as the opened browser is the whole result. A rejected `open`
   * reaches the same catchError as a failed request, and further requests are dropped until the
   * current one has finished.
   */
  openMonthlySheet$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MyHoursActions.openMonthlySheet),
      exhaustMap(({ month, language }) =>
        this.myHours.monthlySheetAddress(month, language).pipe(
          switchMap((url) => from(this.browser.open(url, MONTHLY_SHEET_TARGET, 'location=yes'))),
          mergeMap(() => EMPTY),
          catchError((error: unknown) => {
            // Reported as a failure of the sheet alone: `notOffered` would make the reducer empty
            // the weeks and mark the whole record as not offered.
            if (error instanceof MyHoursNotOffered) {
              return of(MyHoursActions.openMonthlySheetFailure({ error: 'My hours sheet not offered' }));
            }
            console.error('my hours: get_my_month_sheet failed:', errorText(error));
            return of(MyHoursActions.openMonthlySheetFailure({ error: errorText(error) }));
          }),
        ),
      ),
    ),
  );

  /**
   * The success action comes before the load, so `asking` is cleared first and the reload then
   * replaces the weeks with the server's current record.
   */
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

/** The monthly sheet's address, opened beside the app; a failure is the screen's to show. */
export const MONTHLY_SHEET_TARGET = '_blank';

/**
 * Shared ending of both kinds of load. An unknown operation becomes `notOffered`, which hides the
 * record; another error becomes `loadFailure`, which keeps the weeks already shown and leaves
 * `offered` as it was.
 */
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

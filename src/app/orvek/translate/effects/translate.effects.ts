/*
 * Turns a load trigger into a call of the locale service and reports the outcome as a success or a
 * failure action. The group emits the first trigger itself through its init hook, so no component
 * has to ask for the language.
 */
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType, OnInitEffects } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import { catchError, concatMap, defer, map, of } from 'rxjs';
import { TranslateActions } from '../actions/translate.actions';
import { TranslationLocaleService } from '../services/translation-locale.service';

@Injectable()
export class TranslateEffects implements OnInitEffects {
  /**
   * Must stay above loadTranslates$: fields are initialised in order, and createEffect runs its
   * factory at once, which reads this stream.
   */
  private readonly actions$ = inject(Actions);
  private readonly locale = inject(TranslationLocaleService);

  /** Every trigger is served, one after another. */
  loadTranslates$ = createEffect(() =>
    this.actions$.pipe(
      ofType(TranslateActions.loadTranslates),
      concatMap(() =>
        defer(() => this.locale.setTranslationLocale()).pipe(
          map((data) => TranslateActions.loadTranslatesSuccess({ data })),
          catchError((error: unknown) => of(TranslateActions.loadTranslatesFailure({ error }))),
        ),
      ),
    ),
  );

  /** Dispatched as soon as this group starts, before the platform is ready. */
  ngrxOnInitEffects(): Action {
    return TranslateActions.loadTranslates();
  }
}

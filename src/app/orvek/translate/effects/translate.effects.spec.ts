/*
 * Exercises the effect class with a hand-fed action stream and a mocked locale service, so neither
 * a store nor a catalogue is needed. A helper builds the TestBed and hands back the effects, the
 * subject that feeds them and the mock they call. The subject replays nothing, so a test has to
 * subscribe to the effect before it emits a trigger.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { firstValueFrom, of, Subject, toArray } from 'rxjs';
import { TranslateActions } from '../actions/translate.actions';
import { TranslationLocaleService } from '../services/translation-locale.service';
import { TranslateEffects } from './translate.effects';

/**
 * The answers are queued: the first call of the mock runs the first entry, the second call the
 * second. An empty list suits only a test that does not reach the service.
 */
function setUp(answers: (() => Promise<string>)[]) {
  const actions$ = new Subject<Action>();
  const setTranslationLocale = vi.fn();
  answers.forEach((answer) => setTranslationLocale.mockImplementationOnce(answer));
  TestBed.configureTestingModule({
    providers: [
      TranslateEffects,
      provideMockActions(() => actions$),
      { provide: TranslationLocaleService, useValue: { setTranslationLocale } },
    ],
  });
  return { effects: TestBed.inject(TranslateEffects), actions$, setTranslationLocale };
}

describe('TranslateEffects', () => {
  it('asks for the language choice as soon as the group starts', () => {
    const { effects } = setUp([]);
    expect(effects.ngrxOnInitEffects()).toEqual(TranslateActions.loadTranslates());
  });

  it('serves triggers one after another and reports success and failure', async () => {
    // Set inside the promise executor, which runs when the mock is called, so it can be used only
    // after the first trigger has reached the service.
    let finishFirst!: (code: string) => void;
    const error = new Error('no language');
    const { effects, actions$, setTranslationLocale } = setUp([
      () => new Promise<string>((resolve) => (finishFirst = resolve)),
      () => Promise.reject(error),
    ]);
    // toArray delivers on completion, so this promise settles only after actions$ completes below.
    const results = firstValueFrom(effects.loadTranslates$.pipe(toArray()));
    actions$.next(TranslateActions.loadTranslates());
    actions$.next(TranslateActions.loadTranslates());
    await Promise.resolve();
    // The second trigger is already emitted but must wait, because the first answer is still
    // pending.
    expect(setTranslationLocale).toHaveBeenCalledTimes(1);
    finishFirst('de');
    // A timer turn runs after the pending promise callbacks, so the first answer, the second call
    // and its rejection are all through before the stream is completed.
    await new Promise((resolve) => setTimeout(resolve));
    actions$.complete();
    // The rejection arrives as an action in the results, not as an error that ends the stream.
    expect(await results).toEqual([
      TranslateActions.loadTranslatesSuccess({ data: 'de' }),
      TranslateActions.loadTranslatesFailure({ error }),
    ]);
  });
});

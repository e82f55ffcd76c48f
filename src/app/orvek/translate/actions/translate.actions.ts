/*
 * Defines the trigger and the two outcomes of a translation load; success carries the data as one
 * string, failure an error of unknown type.
 */
import { createAction, props } from '@ngrx/store';

export const loadTranslates = createAction('[Translate] Load Translates');
export const loadTranslatesSuccess = createAction('[Translate] Load Translates Success', props<{ data: string }>());
export const loadTranslatesFailure = createAction('[Translate] Load Translates Failure', props<{ error: unknown }>());

export const TranslateActions = { loadTranslates, loadTranslatesSuccess, loadTranslatesFailure };

/*
 * Declares the session actions; only authorized carries data, the token and company that the
 * effects store.
 */
import { createAction, props } from '@ngrx/store';

export const loaded = createAction('[Auth Update] Loaded');
export const authorized = createAction('[Auth Update] Authorized', props<{ token: string; company: string }>());
export const deauthorized = createAction('[Auth Update] Deauthorized');

export const AuthActions = { loaded, authorized, deauthorized };

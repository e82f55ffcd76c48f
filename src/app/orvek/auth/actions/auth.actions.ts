import { createAction, props } from '@ngrx/store';

export const loaded = createAction('[Auth Update] Loaded');
export const authorized = createAction('[Auth Update] Authorized', props<{ token: string; company: string }>());
export const deauthorized = createAction('[Auth Update] Deauthorized');
/** The stored session could not be read: nobody is known to be signed in, nor known to be signed out. */
export const sessionUnreadable = createAction('[Auth Update] Session Unreadable');
/** The server ended the session (HTTP 403), with its reason where it gave one; "[Auth Update] Deauthorized" follows. */
export const sessionEnded = createAction('[Auth Update] Session Ended', props<{ reason: string | null }>());

export const AuthActions = { loaded, authorized, deauthorized, sessionUnreadable, sessionEnded };

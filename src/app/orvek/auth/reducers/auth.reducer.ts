import { createFeature, createReducer, on } from '@ngrx/store';
import { AuthActions } from '../actions/auth.actions';

export const authFeatureKey = 'auth';

export interface AuthState {
  loaded: boolean;
  token: string | null;
  company: string | null;
  /** The stored session could not be read (yet): no session known, which is not "signed out". */
  unreadable: boolean;
  /** Set when the server ended the session, the user not having asked; cleared by the next sign-in. */
  ended: { reason: string | null } | null;
}

export const initialAuthState: AuthState = { loaded: false, token: null, company: null, unreadable: false, ended: null };

export const authFeature = createFeature({
  name: authFeatureKey,
  reducer: createReducer(
    initialAuthState,
    on(AuthActions.authorized, (_state, { token, company }): AuthState => ({ loaded: true, token, company, unreadable: false, ended: null })),
    on(AuthActions.deauthorized, (state): AuthState => ({ ...state, token: null, company: null, unreadable: false })),
    on(AuthActions.loaded, (state): AuthState => ({ ...state, loaded: true, unreadable: false })),
    on(AuthActions.sessionUnreadable, (state): AuthState => ({ ...state, loaded: true, unreadable: true })),
    on(AuthActions.sessionEnded, (state, { reason }): AuthState => ({ ...state, ended: { reason } })),
  ),
});

export const authReducer = authFeature.reducer;

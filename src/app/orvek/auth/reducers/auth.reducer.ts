/*
 * Holds the session part of the store: signing in replaces all three fields, signing out clears
 * token and company but leaves the flag, and the loaded action sets only the flag. The slice's
 * selectors are generated from the same definition.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { AuthActions } from '../actions/auth.actions';

export const authFeatureKey = 'auth';

export interface AuthState {
  loaded: boolean;
  token: string | null;
  company: string | null;
}

export const initialAuthState: AuthState = { loaded: false, token: null, company: null };

export const authFeature = createFeature({
  name: authFeatureKey,
  reducer: createReducer(
    initialAuthState,
    on(AuthActions.authorized, (_state, { token, company }): AuthState => ({ loaded: true, token, company })),
    on(AuthActions.deauthorized, (state): AuthState => ({ ...state, token: null, company: null })),
    on(AuthActions.loaded, (state): AuthState => ({ ...state, loaded: true })),
  ),
});

export const authReducer = authFeature.reducer;

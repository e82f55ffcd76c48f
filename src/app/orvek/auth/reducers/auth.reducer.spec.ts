/*
 * Runs a table of start state, action and expected state through authReducer. The whole result is
 * compared, so a transition that also changes another field fails its row. The reducer is called
 * as a plain function, with no store set up.
 */
import { AuthActions } from '../actions/auth.actions';
import { AuthState, authReducer, initialAuthState } from './auth.reducer';

describe('authReducer', () => {
  // Differs from the initial state in all three fields, so a field that was not cleared or
  // replaced shows up.
  const signedIn: AuthState = { loaded: true, token: 't-1', company: 'demo' };

  it.each([
    ['authorized from loading', initialAuthState, AuthActions.authorized({ token: 't-2', company: 'acme' }), { loaded: true, token: 't-2', company: 'acme' }],
    ['authorized replaces a session', signedIn, AuthActions.authorized({ token: 't-3', company: 'acme' }), { loaded: true, token: 't-3', company: 'acme' }],
    ['deauthorized keeps loaded', signedIn, AuthActions.deauthorized(), { loaded: true, token: null, company: null }],
    ['deauthorized while loading stays not loaded', initialAuthState, AuthActions.deauthorized(), { loaded: false, token: null, company: null }],
    ['loaded keeps the session fields', { loaded: false, token: 'x', company: 'y' }, AuthActions.loaded(), { loaded: true, token: 'x', company: 'y' }],
  ])('%s', (_name, state, action, expected) => {
    expect(authReducer(state as AuthState, action)).toEqual(expected);
  });
});

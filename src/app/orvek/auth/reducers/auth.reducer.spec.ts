/*
 * Runs the auth reducer as a pure function: each row gives a starting state, one action and the
 * state expected back. The comparison covers the whole object, so a row also fails when a
 * transition changes a field it should have kept. The rows set transitions that replace the
 * session, as a sign-in does, against those that carry earlier fields over.
 */
import { AuthActions } from '../actions/auth.actions';
import { AuthState, authReducer, initialAuthState } from './auth.reducer';

describe('authReducer', () => {
  // The values a sign-in resets these two fields to; a row spreads them first and overrides what
  // differs.
  const base = { unreadable: false, ended: null };
  const signedIn: AuthState = { ...base, loaded: true, token: 't-1', company: 'demo' };

  // The sign-out while loading must keep `loaded` false: the guard decides on the first loaded
  // state, so a true here would send it to /auth too early.
  it.each([
    ['authorized from loading', initialAuthState, AuthActions.authorized({ token: 't-2', company: 'acme' }), { ...base, loaded: true, token: 't-2', company: 'acme' }],
    ['authorized replaces a session', signedIn, AuthActions.authorized({ token: 't-3', company: 'acme' }), { ...base, loaded: true, token: 't-3', company: 'acme' }],
    ['deauthorized keeps loaded', signedIn, AuthActions.deauthorized(), { ...base, loaded: true, token: null, company: null }],
    ['deauthorized while loading stays not loaded', initialAuthState, AuthActions.deauthorized(), { ...base, loaded: false, token: null, company: null }],
    ['loaded keeps the session fields', { ...base, loaded: false, token: 'x', company: 'y' }, AuthActions.loaded(), { ...base, loaded: true, token: 'x', company: 'y' }],
    ['an unreadable session is loaded, and not known', initialAuthState, AuthActions.sessionUnreadable(), { ...base, loaded: true, token: null, company: null, unreadable: true }],
    ['a read that succeeds later signs in', { ...initialAuthState, loaded: true, unreadable: true }, AuthActions.authorized({ token: 't', company: 'demo' }), { ...base, loaded: true, token: 't', company: 'demo' }],
    ['a session the server ended keeps its reason past the sign-out', signedIn, AuthActions.sessionEnded({ reason: 'Invalid or expired session token' }), { ...signedIn, ended: { reason: 'Invalid or expired session token' } }],
    ['the next sign-in forgets it', { ...signedIn, token: null, ended: { reason: null } }, AuthActions.authorized({ token: 't', company: 'demo' }), { ...base, loaded: true, token: 't', company: 'demo' }],
  ])('%s', (_name, state, action, expected) => {
    expect(authReducer(state as AuthState, action)).toEqual(expected);
  });
});

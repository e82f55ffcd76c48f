/*
 * Runs pushReducer on one slice and one action per row and compares the whole result. The loadPush
 * row pins that a new registration keeps the earlier token until pushRegistered brings another.
 */
import { PushActions } from '../actions/push.actions';
import { initialPushState, pushReducer } from './push.reducer';

describe('pushReducer', () => {
  it.each([
    ['a registration sets the token', initialPushState, PushActions.pushRegistered({ token: 'p-1' }), { loaded: true, token: 'p-1' }],
    ['a renewal replaces it', { loaded: true, token: 'p-1' }, PushActions.pushRegistered({ token: 'p-2' }), { loaded: true, token: 'p-2' }],
    ['loadPush leaves the slice', { loaded: true, token: 'p-1' }, PushActions.loadPush(), { loaded: true, token: 'p-1' }],
  ])('%s', (_name, state, action, expected) => {
    expect(pushReducer(state, action)).toEqual(expected);
  });
});

import { createReducer, on } from '@ngrx/store';
import { PushActions } from '../actions/push.actions';

export const pushFeatureKey = 'push';

export interface PushState {
  loaded: boolean;
  token: string | null;
}

export const initialPushState: PushState = { loaded: false, token: null };

// Kept for the whole run: a sign-out does not clear the push token.
export const pushReducer = createReducer(
  initialPushState,
  on(PushActions.pushRegistered, (_state, { token }): PushState => ({ loaded: true, token })),
);

import { createReducer } from '@ngrx/store';

export const pushFeatureKey = 'push';

export interface PushState {
  token: string | null;
}

export const initialPushState: PushState = { token: null };

export const pushReducer = createReducer(initialPushState);

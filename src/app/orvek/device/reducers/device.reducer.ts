import { createReducer } from '@ngrx/store';

export const deviceFeatureKey = 'device';

// The slice holds an empty record; its declared actions leave it unchanged.
export type DeviceState = Record<string, never>;

export const initialDeviceState: DeviceState = {};

export const deviceReducer = createReducer(initialDeviceState);

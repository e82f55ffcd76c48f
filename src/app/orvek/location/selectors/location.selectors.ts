import { createFeatureSelector, createSelector } from '@ngrx/store';
import { LocationState, locationFeatureKey } from '../reducers/location.state';

export const selectLocationState = createFeatureSelector<LocationState>(locationFeatureKey);
export const location = createSelector(selectLocationState, (state) => state.location);
export const ready = createSelector(selectLocationState, (state) => state.ready);
export const notReady = createSelector(ready, (isReady) => !isReady);

/** The permission was refused for good: the dialog leads to the phone's settings. */
export const refused = createSelector(selectLocationState, (state) => state.refused);

/** iOS found location services off: the dialog leads to the phone's settings. */
export const servicesOff = createSelector(selectLocationState, (state) => state.servicesOff);

export const LocationSelectors = { selectLocationState, location, ready, notReady, refused, servicesOff };

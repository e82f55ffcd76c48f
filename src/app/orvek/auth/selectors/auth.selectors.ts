/*
 * Reads the auth state field by field through the selectors that `createFeature` generates; only
 * `selectLoading` is computed, as the negation of `loaded`.
 */
import { createSelector } from '@ngrx/store';
import { authFeature } from '../reducers/auth.reducer';

export const selectAuthState = authFeature.selectAuthState;
export const selectToken = authFeature.selectToken;
export const selectCompany = authFeature.selectCompany;
export const selectLoaded = authFeature.selectLoaded;
export const selectLoading = createSelector(selectLoaded, (loaded) => !loaded);
export const selectSessionUnreadable = authFeature.selectUnreadable;
export const selectSessionEnded = authFeature.selectEnded;

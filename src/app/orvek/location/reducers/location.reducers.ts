import { createReducer, on } from '@ngrx/store';
import { LocationActions } from '../actions/location.actions';
import { initialLocationState } from './location.state';

export const locationReducer = createReducer(
  initialLocationState,
  on(LocationActions.permissionGranted, (state) => ({ ...state, permissions: true, refused: false })),
  on(LocationActions.permissionFailed, (state) => ({ ...state, permissions: false, refused: true })),
  on(LocationActions.servicesOff, (state) => ({ ...state, servicesOff: true })),
  // A position can only arrive with permission granted, so the first one makes the slice ready.
  // Ready stays true for the rest of the run.
  on(LocationActions.update, (state, { location }) => ({
    ...state,
    location,
    ready: true,
    loading: false,
    permissions: true,
    refused: false,
    servicesOff: false,
  })),
);

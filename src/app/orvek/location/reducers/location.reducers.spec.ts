/*
 * Runs the location reducer as a plain function, with no store, and compares the whole resulting
 * state with the expected one. The comparison covers the full slice, so a case that also changed a
 * flag it should leave alone would fail.
 */
import { Action } from '@ngrx/store';
import { LocationActions } from '../actions/location.actions';
import { Position } from '../models/position';
import { LocationState, initialLocationState } from './location.state';
import { locationReducer } from './location.reducers';

const fix: Position = { lat: 44.43, lng: 26.1, accuracy: 12, altitude: null, heading: null, speed: null, timestamp: 1_700_000_000_000 };
/**
 * Serves both as the state expected after a first update and as the starting state for the cases
 * that follow one.
 */
const ready: LocationState = { ready: true, loading: false, location: fix, permissions: true, refused: false, servicesOff: false };

describe('locationReducer', () => {
  it('starts with no position: seven zeros, not ready', () => {
    // An undefined state makes the reducer take its initial value, and no case handles the made-up
    // action type, so that value comes back as it is.
    expect(locationReducer(undefined, { type: '@@init' })).toEqual({
      ready: false,
      loading: true,
      location: { lat: 0, lng: 0, speed: 0, heading: 0, altitude: 0, altitudeAccuracy: 0, accuracy: 0 },
      permissions: false,
      refused: false,
      servicesOff: false,
    });
  });

  // Each row holds a name, the state before, the action and the state after. Expected states are
  // spread from the starting one, so a row spells out just the fields that its action changes.
  it.each<[string, LocationState, Action, LocationState]>([
    ['the first update stores the position with its time and makes the slice ready', initialLocationState,
      LocationActions.update({ location: fix }), ready],
    ['a later update replaces the position', ready, LocationActions.update({ location: { ...fix, lat: 45 } }),
      { ...ready, location: { ...fix, lat: 45 } }],
    ['permission granted before any position: not ready yet', initialLocationState, LocationActions.permissionGranted(),
      { ...initialLocationState, permissions: true }],
    ['permission denied keeps the position and readiness, and marks the refusal as for good', ready, LocationActions.permissionFailed(),
      { ...ready, permissions: false, refused: true }],
    ['a grant after a refusal lifts it', { ...initialLocationState, refused: true }, LocationActions.permissionGranted(),
      { ...initialLocationState, permissions: true }],
    ['a position after a refusal (allowed in the settings) lifts it', { ...initialLocationState, refused: true },
      LocationActions.update({ location: fix }), ready],
    ['location services found off are marked', initialLocationState, LocationActions.servicesOff(), { ...initialLocationState, servicesOff: true }],
    ['a position means they are on again', { ...initialLocationState, servicesOff: true }, LocationActions.update({ location: fix }), ready],
    ['a request changes nothing', ready, LocationActions.request(), ready],
    ['a watch changes nothing', initialLocationState, LocationActions.watch(), initialLocationState],
  ])('%s', (_name, state, action, expected) => {
    // Compares by value, so the rows where nothing changes check the contents and not that the
    // same object is returned.
    expect(locationReducer(state, action)).toEqual(expected);
  });
});

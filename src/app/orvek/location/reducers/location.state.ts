import { Position } from '../models/position';

export const locationFeatureKey = 'location';

export interface LocationState {
  ready: boolean;
  loading: boolean;
  location: Position;
  permissions: boolean;
  /** The phone refused the permission for good: it asks no more, only its settings can allow it. */
  refused: boolean;
  /** iOS: location services are off and the phone has no question to turn them on; only its settings can. */
  servicesOff: boolean;
}

export const initialLocationState: LocationState = {
  ready: false,
  loading: true,
  location: { lat: 0, lng: 0, speed: 0, heading: 0, altitude: 0, altitudeAccuracy: 0, accuracy: 0 },
  permissions: false,
  refused: false,
  servicesOff: false,
};

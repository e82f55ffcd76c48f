import { LocationPermissionStatus } from '../orvek/location/services/location-permission-status';
import type { LocationDiagnosticsPort } from './location-diagnostics.port';

const PERMISSION_DENIED = 1;

/** In a browser: the Permissions API for the status, the position prompt as the request; services count as on. */
export class LocationDiagnosticsWeb implements LocationDiagnosticsPort {
  async permissionStatus(): Promise<LocationPermissionStatus> {
    return toStatus((await queryGeolocationPermission()).state);
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      throw new Error('this browser has no geolocation');
    }
    const permission = await queryGeolocationPermission().catch(() => null);
    if (permission?.state === 'granted') {
      return LocationPermissionStatus.GRANTED;
    }
    // A browser has no permission request of its own: asking for a position raises its prompt.
    // The answer is taken from whichever tells first, the permission's change or the position.
    return new Promise((resolve) => {
      let answered = false;
      const answer = (status: LocationPermissionStatus) => {
        if (answered) return;
        answered = true;
        if (permission) permission.onchange = null;
        resolve(status);
      };
      if (permission) {
        permission.onchange = () => {
          if (permission.state !== 'prompt') answer(toStatus(permission.state));
        };
      }
      navigator.geolocation.getCurrentPosition(
        () => answer(LocationPermissionStatus.GRANTED),
        (error) => {
          if (error.code !== PERMISSION_DENIED) {
            // Allowed; only the position itself was not available.
            answer(LocationPermissionStatus.GRANTED);
            return;
          }
          // A dismissed prompt leaves the state at "prompt": the user may be asked again.
          queryGeolocationPermission().then(
            ({ state }) => answer(state === 'prompt' ? LocationPermissionStatus.DENIED_ONCE : LocationPermissionStatus.DENIED_ALWAYS),
            () => answer(LocationPermissionStatus.DENIED_ALWAYS),
          );
        },
      );
    });
  }

  async isLocationEnabled(): Promise<boolean> {
    return true;
  }

  async requestHighAccuracy(): Promise<boolean> {
    return true;
  }
}

async function queryGeolocationPermission(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) {
    throw new Error('this browser has no Permissions API');
  }
  return navigator.permissions.query({ name: 'geolocation' });
}

function toStatus(state: PermissionState): LocationPermissionStatus {
  switch (state) {
    case 'granted':
      return LocationPermissionStatus.GRANTED;
    case 'denied':
      return LocationPermissionStatus.DENIED_ALWAYS;
    default:
      return LocationPermissionStatus.NOT_REQUESTED;
  }
}

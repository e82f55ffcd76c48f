import type { PermissionStatus } from '@capacitor/geolocation';
import { LocationPermissionStatus } from '../orvek/location/services/location-permission-status';
import type { LocationDiagnosticsPort } from './location-diagnostics.port';

/**
 * On a phone, through @capacitor/geolocation. The plugin reports no separate services state:
 * its permission calls reject while location services are off, which is how that state is read.
 */
export class LocationDiagnosticsNative implements LocationDiagnosticsPort {
  async permissionStatus(): Promise<LocationPermissionStatus> {
    const { Geolocation } = await import('@capacitor/geolocation');
    return toStatus(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    const { Geolocation } = await import('@capacitor/geolocation');
    return toStatus(await Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  async isLocationEnabled(): Promise<boolean> {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (/location services/i.test(error instanceof Error ? error.message : String(error))) {
        return false;
      }
      throw error;
    }
  }

  async requestHighAccuracy(): Promise<boolean> {
    // A high-accuracy fix makes Android show its dialog to turn location services on.
    const { Geolocation } = await import('@capacitor/geolocation');
    await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return true;
  }
}

/**
 * Android 12 and later let the user grant "Approximate" location only: `location` (fine and coarse)
 * then reads as not granted while `coarseLocation` is granted. Positions still arrive, with a wider
 * accuracy that travels with each clocking, so a coarse grant counts as granted.
 */
function toStatus(status: PermissionStatus): LocationPermissionStatus {
  if (status.coarseLocation === 'granted') {
    return LocationPermissionStatus.GRANTED;
  }
  switch (status.location) {
    case 'granted':
      return LocationPermissionStatus.GRANTED;
    case 'denied':
      return LocationPermissionStatus.DENIED_ALWAYS;
    case 'prompt-with-rationale':
      // Android: refused once, the system may still ask again.
      return LocationPermissionStatus.DENIED_ONCE;
    default:
      return LocationPermissionStatus.NOT_REQUESTED;
  }
}

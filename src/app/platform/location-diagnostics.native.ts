import type { PermissionState } from '@capacitor/core';
import { LocationPermissionStatus } from '../orvek/location/services/location-permission-status';
import type { LocationDiagnosticsPort } from './location-diagnostics.port';

/**
 * On a phone, through @capacitor/geolocation. The plugin reports no separate services state:
 * its permission calls reject while location services are off, which is how that state is read.
 */
export class LocationDiagnosticsNative implements LocationDiagnosticsPort {
  async permissionStatus(): Promise<LocationPermissionStatus> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const status = await Geolocation.checkPermissions();
    return toStatus(status.location);
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return toStatus(status.location);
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

function toStatus(state: PermissionState): LocationPermissionStatus {
  switch (state) {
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

import { Injectable } from '@angular/core';
import type { LocationPermissionStatus } from '../orvek/location/services/location-permission-status';
import { isNativePlatform } from './platform-kind';
import { LocationDiagnosticsNative } from './location-diagnostics.native';
import { LocationDiagnosticsWeb } from './location-diagnostics.web';

/**
 * The phone's location permission and location services state. Every method may reject
 * where the platform cannot tell; callers decide what a failure means.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new LocationDiagnosticsNative() : new LocationDiagnosticsWeb()),
})
export abstract class LocationDiagnosticsPort {
  abstract permissionStatus(): Promise<LocationPermissionStatus>;

  /** Asks the user for location permission and answers the resulting status. */
  abstract requestPermission(): Promise<LocationPermissionStatus>;

  /** Whether the phone's location services are switched on. */
  abstract isLocationEnabled(): Promise<boolean>;

  /** Asks the system to raise location accuracy to high (its question to turn location services on); answers whether it was granted. */
  abstract requestHighAccuracy(): Promise<boolean>;
}

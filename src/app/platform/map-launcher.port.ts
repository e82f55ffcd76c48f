import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-kind';
import { MapLauncherNative } from './map-launcher.native';
import { MapLauncherWeb } from './map-launcher.web';

/** Starts navigation to an address in a maps app. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new MapLauncherNative() : new MapLauncherWeb()) })
export abstract class MapLauncherPort {
  /** `address` is plain text; it only ever becomes a query value of a fixed maps address. */
  abstract navigate(address: string): Promise<void>;
}

/** Google Maps directions to the address, in any browser or phone. */
export function directionsUrl(address: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(address)}`;
}

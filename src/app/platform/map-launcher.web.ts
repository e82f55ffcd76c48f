/*
 * Opens directions in a new tab that gets no handle on the app's window.
 */
import type { MapLauncherPort } from './map-launcher.port';
import { directionsUrl } from './map-launcher.port';

export class MapLauncherWeb implements MapLauncherPort {
  async navigate(address: string): Promise<void> {
    window.open(directionsUrl(address), '_blank', 'noopener');
  }
}

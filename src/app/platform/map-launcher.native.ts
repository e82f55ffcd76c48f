import type { MapLauncherPort } from './map-launcher.port';
import { directionsUrl } from './map-launcher.port';
import { platformKind } from './platform-kind';

/** The phone's own navigation app: Apple Maps on iOS, the default geo handler on Android. */
export function nativeMapsUrl(address: string): string {
  const destination = encodeURIComponent(address);
  return platformKind() === 'ios' ? `maps://?daddr=${destination}` : `geo:0,0?q=${destination}`;
}

export class MapLauncherNative implements MapLauncherPort {
  async navigate(address: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url: nativeMapsUrl(address) });
    if (!completed) {
      // No maps app answered: fall back to directions in the phone's browser.
      await AppLauncher.openUrl({ url: directionsUrl(address) });
    }
  }
}

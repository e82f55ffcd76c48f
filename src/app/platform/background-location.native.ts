import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';
import type { BackgroundLocationConfig, BackgroundLocationPort, BackgroundPosition } from './background-location.port';

/**
 * Background positions through @capacitor-community/background-geolocation: a foreground service
 * with its notice on Android, background location updates on iOS.
 *
 * The plugin keeps a watcher only while the app's process lives: it does not run on after the app
 * is terminated and does not start at boot, so `stopOnTerminate: false` and `startOnBoot: true`
 * cannot be honoured and `ready` always finds it stopped in a new run.
 */
export class BackgroundLocationNative implements BackgroundLocationPort {
  private handler: ((position: BackgroundPosition) => void) | null = null;
  private watcherId: string | null = null;
  private starting: Promise<void> | null = null;

  onLocation(handler: (position: BackgroundPosition) => void): void {
    this.handler = handler;
  }

  async ready(config: BackgroundLocationConfig): Promise<boolean> {
    if (config.permission === 'whenInUse') {
      await this.askWhileInUse();
    }
    return this.watcherId !== null;
  }

  start(): Promise<void> {
    this.starting ??= this.addWatcher().catch((error) => {
      this.starting = null;
      console.error('background location: could not start', error);
    });
    return this.starting;
  }

  /**
   * The plugin itself would ask iOS for "always" permission when it runs in the background;
   * the while-in-use question is asked here instead and the plugin asks nothing.
   */
  private async askWhileInUse(): Promise<void> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      const status = await Geolocation.checkPermissions();
      if (status.location !== 'granted') {
        await Geolocation.requestPermissions({ permissions: ['location'] });
      }
    } catch (error) {
      console.error('background location: permission request failed', error);
    }
  }

  private async addWatcher(): Promise<void> {
    const { registerPlugin } = await import('@capacitor/core');
    const plugin = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
    this.watcherId = await plugin.addWatcher(
      { backgroundMessage: 'Location is used to clock you in and out of worksites.', requestPermissions: false },
      (location?: Location, error?: CallbackError) => {
        if (error) {
          console.error('background location: watcher error', error.code, error.message);
          return;
        }
        if (location) {
          this.handler?.({ latitude: location.latitude, longitude: location.longitude });
        }
      },
    );
  }
}

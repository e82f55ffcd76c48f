import type { BackgroundLocationConfig, BackgroundLocationPort, BackgroundPosition } from './background-location.port';

/** In a browser positions come from the page's own position watch, for as long as the page lives; none is kept. */
export class BackgroundLocationWeb implements BackgroundLocationPort {
  private handler: ((position: BackgroundPosition) => void) | null = null;
  private watchId: number | null = null;

  onLocation(handler: (position: BackgroundPosition) => void): void {
    this.handler = handler;
  }

  async ready(_config: BackgroundLocationConfig): Promise<boolean> {
    // A page cannot outlive itself or start at boot; the watch runs only once started here.
    return this.watchId !== null;
  }

  async start(): Promise<void> {
    if (this.watchId !== null) {
      return;
    }
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      console.error('background location: this browser has no geolocation');
      return;
    }
    this.watchId = navigator.geolocation.watchPosition(
      (fix) =>
        this.handler?.({
          latitude: fix.coords.latitude,
          longitude: fix.coords.longitude,
          accuracy: fix.coords.accuracy,
          timestamp: fix.timestamp,
        }),
      (error) => console.error('background location: position watch failed', error.code, error.message),
    );
  }

  async kept(): Promise<BackgroundPosition[]> {
    return [];
  }

  async forget(_uuids: readonly string[]): Promise<void> {}
}

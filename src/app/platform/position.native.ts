/*
 * Reads the device position once or as a watch through the Capacitor geolocation plugin. `watch`
 * returns its stop function before the plugin has given an id, so both sides share `stopped` and
 * `watchId` and the watch ends whichever comes first.
 */
import type { DeviceFix, PositionPort, StopWatch } from './position.port';

/** On a phone, through @capacitor/geolocation. */
export class PositionNative implements PositionPort {
  async current(): Promise<DeviceFix> {
    const { Geolocation } = await import('@capacitor/geolocation');
    return Geolocation.getCurrentPosition();
  }

  watch(onFix: (fix: DeviceFix) => void, onError: (error: unknown) => void): StopWatch {
    let stopped = false;
    let watchId: string | null = null;
    const clear = (id: string) =>
      import('@capacitor/geolocation').then(({ Geolocation }) => Geolocation.clearWatch({ id }));

    import('@capacitor/geolocation')
      .then(({ Geolocation }) =>
        Geolocation.watchPosition({}, (fix, error) => {
          // Clearing is asynchronous, so a position may still arrive after the stop; it is dropped
          // here.
          if (stopped) return;
          if (error || !fix) {
            onError(error ?? new Error('position watch reported no position'));
          } else {
            onFix(fix);
          }
        }),
      )
      .then((id) => {
        // The plugin hands out the watch's id only later; a watch stopped before then ends here.
        if (stopped) {
          void clear(id);
        } else {
          watchId = id;
        }
      })
      .catch((error) => {
        // Reached when the plugin fails to load or the watch fails to start.
        if (!stopped) onError(error);
      });

    return () => {
      if (stopped) return;
      stopped = true;
      if (watchId !== null) void clear(watchId);
    };
  }
}

/*
 * Wraps the browser's callback-based geolocation in a promise and a stop function. Where
 * geolocation is absent, `current()` rejects, while `watch` reports the error to `onError`.
 */
import type { DeviceFix, PositionPort, StopWatch } from './position.port';

/** In a browser: navigator.geolocation. */
export class PositionWeb implements PositionPort {
  current(): Promise<DeviceFix> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('this browser has no geolocation'));
        return;
      }
      navigator.geolocation.getCurrentPosition(resolve, reject);
    });
  }

  watch(onFix: (fix: DeviceFix) => void, onError: (error: unknown) => void): StopWatch {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      // Runs before `watch` returns, so the caller holds no stop function yet.
      onError(new Error('this browser has no geolocation'));
      return () => undefined;
    }
    const id = navigator.geolocation.watchPosition(onFix, onError);
    return () => navigator.geolocation.clearWatch(id);
  }
}

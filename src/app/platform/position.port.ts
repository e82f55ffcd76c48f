import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-kind';
import { PositionNative } from './position.native';
import { PositionWeb } from './position.web';

/** A fix as the platform reports it (W3C Geolocation form); missing values may be null or absent. */
export interface DeviceFix {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
  /** Time of the fix, ms since the epoch. */
  timestamp: number;
}

/** Ends a position watch; calling it again does nothing. */
export type StopWatch = () => void;

/** The device position, one-shot and watched. No options are passed: the platform's defaults apply. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new PositionNative() : new PositionWeb()),
})
export abstract class PositionPort {
  abstract current(): Promise<DeviceFix>;

  /** Starts a watch at once; `onFix` gets every position, `onError` every failure the watch reports. */
  abstract watch(onFix: (fix: DeviceFix) => void, onError: (error: unknown) => void): StopWatch;
}

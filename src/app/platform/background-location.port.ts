import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-kind';
import { BackgroundLocationNative } from './background-location.native';
import { BackgroundLocationWeb } from './background-location.web';

/** A position reported by the background location service. */
export interface BackgroundPosition {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Radius of the position's uncertainty in metres. */
  accuracy: number;
  /** Time of the fix, ms since the epoch. */
  timestamp: number;
  /** The service's id for a position it keeps on the phone until `forget`; absent where it keeps none. */
  uuid?: string;
}

/** How the background location service is asked to run; everything else keeps its defaults. */
export interface BackgroundLocationConfig {
  /** Permission kind asked of the user: while the app is in use, never "always". */
  permission: 'whenInUse';
  /** Keep running after the app is terminated. */
  stopOnTerminate: boolean;
  /** Start again when the phone boots. */
  startOnBoot: boolean;
  /** The text of the notice a phone shows while the service runs, in the phone's language. */
  notice: string;
}

/** The app's background position service: positions keep arriving while the app is in the background. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new BackgroundLocationNative() : new BackgroundLocationWeb()),
})
export abstract class BackgroundLocationPort {
  /** `handler` is called with every new position; call before `start`. */
  abstract onLocation(handler: (position: BackgroundPosition) => void): void;

  /** Applies the configuration and answers whether the service is already running. */
  abstract ready(config: BackgroundLocationConfig): Promise<boolean>;

  abstract start(): Promise<void>;

  /** The positions the service has kept on the phone (also those recorded while the app's code did not run), oldest first. */
  abstract kept(): Promise<BackgroundPosition[]>;

  /** Removes kept positions, once they have been decided. */
  abstract forget(uuids: readonly string[]): Promise<void>;
}

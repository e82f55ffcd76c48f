import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-kind';
import { BackgroundLocationNative } from './background-location.native';
import { BackgroundLocationWeb } from './background-location.web';

/** A position reported by the background location service, in degrees. */
export interface BackgroundPosition {
  latitude: number;
  longitude: number;
}

/** How the background location service is asked to run; everything else keeps its defaults. */
export interface BackgroundLocationConfig {
  /** Permission kind asked of the user: while the app is in use, never "always". */
  permission: 'whenInUse';
  /** Keep running after the app is terminated. */
  stopOnTerminate: boolean;
  /** Start again when the phone boots. */
  startOnBoot: boolean;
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
}

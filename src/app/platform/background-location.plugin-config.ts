import type { Config } from '@transistorsoft/capacitor-background-geolocation';
import type { BackgroundLocationConfig } from './background-location.port';

/** Metres the phone must move before the next position: a worksite circle is 200–300 m across its radius. */
export const DISTANCE_BETWEEN_POSITIONS_M = 50;

/**
 * Bounds of the positions the plugin keeps while the app's code does not run: a long weekend of them,
 * and more records than such days give at one position per 50 m.
 */
export const KEEP_POSITIONS_DAYS = 3;
export const KEEP_POSITIONS_RECORDS = 2000;

/** The plugin's DESIRED_ACCURACY_MEDIUM: Wi-Fi and cell on Android (about 100 m), ten-metre class on iOS. */
const ACCURACY_MEDIUM = 10;

/** The plugin's PERSIST_MODE_LOCATION: positions are kept, geofence events (the app has none) are not. */
const PERSIST_LOCATIONS = 1;

const AUTHORIZATION = { whenInUse: 'WhenInUse' } as const;

/**
 * The plugin configuration for the app's background positions.
 *
 * Battery: a position only after the phone has moved `DISTANCE_BETWEEN_POSITIONS_M` (more at driving
 * speed, by the plugin's elasticity); motion detection turns location off while the phone lies still
 * (after the plugin's 5 minutes) and on again when it moves; no GPS-only accuracy.
 */
export function pluginConfig(config: BackgroundLocationConfig): Config {
  return {
    // Every start applies this configuration afresh over what the plugin kept from the last run.
    reset: true,
    locationAuthorizationRequest: AUTHORIZATION[config.permission],
    stopOnTerminate: config.stopOnTerminate,
    startOnBoot: config.startOnBoot,
    desiredAccuracy: ACCURACY_MEDIUM,
    distanceFilter: DISTANCE_BETWEEN_POSITIONS_M,
    // The app's own location flow explains a refused permission or services that are off.
    disableLocationAuthorizationAlert: true,
    // Positions are kept on the phone until the app has decided them (none is uploaded by the plugin):
    // those recorded while the app's code is not running are decided when it next runs.
    persistMode: PERSIST_LOCATIONS,
    maxDaysToPersist: KEEP_POSITIONS_DAYS,
    maxRecordsToPersist: KEEP_POSITIONS_RECORDS,
    // A change of location services is not a position of the phone.
    disableProviderChangeRecord: true,
    notification: {
      title: 'Orvek',
      text: config.notice,
    },
  };
}

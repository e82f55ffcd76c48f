/** A device position, in the units of the W3C Geolocation coordinates; null where the platform gives no value. */
export interface Position {
  lat: number;
  lng: number;
  accuracy: number;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  /** Present only on the slice's initial value. */
  altitudeAccuracy?: number;
  /** Time of the fix (ms since the epoch) as the platform reported it; the slice keeps it with the position. */
  timestamp?: number;
}

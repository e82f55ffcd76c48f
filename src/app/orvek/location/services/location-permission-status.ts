/** The location permission statuses that the app compares with, as the platform reports them. */
export enum LocationPermissionStatus {
  NOT_REQUESTED = 'NOT_REQUESTED',
  DENIED_ONCE = 'DENIED_ONCE',
  DENIED_ALWAYS = 'DENIED_ALWAYS',
  GRANTED = 'GRANTED',
  GRANTED_WHEN_IN_USE = 'authorized_when_in_use',
  GRANTED_WHEN_IN_USE_IOS = 'authorized',
  RESTRICTED = 'RESTRICTED',
}

/** Statuses under which positions can be read. */
export const GRANTED_STATUSES: readonly string[] = [
  LocationPermissionStatus.GRANTED,
  LocationPermissionStatus.GRANTED_WHEN_IN_USE,
  LocationPermissionStatus.GRANTED_WHEN_IN_USE_IOS,
];

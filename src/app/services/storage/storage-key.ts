export enum StorageKey {
  USER_DATA = 'user_data',
  AUTH_TOKEN = 'auth_token',
  /** The phone's device proofs, one per account that signed in on it (see `DeviceProofsService`). */
  DEVICE_PROOFS = 'device_proofs',
  DEVICE_TOKEN = 'device_token',
  MEDIA = 'media',
  ATTACHMENTS = 'attachments',
}

export enum StorageKey {
  USER_DATA = 'user_data',
  AUTH_TOKEN = 'auth_token',
  DEVICE_TOKEN = 'device_token',
  MEDIA = 'media',
  ATTACHMENTS = 'attachments',
}

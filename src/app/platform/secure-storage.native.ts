import type { SecureStoragePort } from './secure-storage.port';

/**
 * Keychain (iOS) and Keystore-encrypted preferences (Android). Values are stored as JSON text.
 *
 * The plugin object is a Proxy that answers every property, `then` included: it is taken from the
 * module namespace on each call and used directly, never handed on through a promise.
 */
export class SecureStorageNative implements SecureStoragePort {
  readonly available = true;

  async get<T>(key: string): Promise<T | null> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    const text = await SecureStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  async set<T>(key: string, value: T): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.clear();
  }
}

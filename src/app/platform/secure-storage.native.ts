import type { SecureStoragePort } from './secure-storage.port';

/** Keychain (iOS) and Keystore-encrypted preferences (Android). Values are stored as JSON text. */
export class SecureStorageNative implements SecureStoragePort {
  readonly available = true;

  private async plugin() {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage;
  }

  async get<T>(key: string): Promise<T | null> {
    const text = await (await this.plugin()).getItem(key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  async set<T>(key: string, value: T): Promise<void> {
    await (await this.plugin()).setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }

  async clear(): Promise<void> {
    await (await this.plugin()).clear();
  }
}

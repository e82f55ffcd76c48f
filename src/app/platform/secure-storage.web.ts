import type { SecureStoragePort } from './secure-storage.port';

/** No secure store in a browser; callers check `available` and keep the value in IndexedDB. */
export class SecureStorageWeb implements SecureStoragePort {
  readonly available = false;

  async get<T>(key: string): Promise<T | null> {
    void key;
    return null;
  }

  async set<T>(key: string, value: T): Promise<void> {
    void key;
    void value;
  }

  async remove(key: string): Promise<void> {
    void key;
  }

  async clear(): Promise<void> {}
}

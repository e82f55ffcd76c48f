import { inject, Injectable } from '@angular/core';
import { SecureStoragePort } from '../../platform/secure-storage.port';
import { StorageKey } from './storage-key';
import { LOCAL_DATABASE_OPENER, LOCAL_DATABASE_PRESENCE, LocalDatabase } from './local-database';

/** Keys whose values stay in the phone's secure storage instead of the app's database. */
const SECURE_KEYS: ReadonlySet<StorageKey> = new Set([StorageKey.AUTH_TOKEN, StorageKey.DEVICE_PROOFS]);

/**
 * The local store: structured values under the keys of `StorageKey`.
 * Every operation waits for the one called before it, so a write followed by a removal leaves the key removed.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly openDatabase = inject(LOCAL_DATABASE_OPENER);
  private readonly secure = inject(SecureStoragePort);
  private readonly databaseMayExist = inject(LOCAL_DATABASE_PRESENCE);
  private database: Promise<LocalDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  getData<T = any>(key: StorageKey): Promise<T | null> {
    return this.inOrder(async () => {
      const value = this.isSecure(key) ? await this.secure.get<T>(key) : await (await this.db()).get(key);
      return (value ?? null) as T | null;
    });
  }

  setData<T>(key: StorageKey, data: T): Promise<T> {
    return this.inOrder(async () => {
      if (this.isSecure(key)) {
        await this.secure.set(key, data);
      } else {
        await (await this.db()).set(key, data);
      }
      return data;
    });
  }

  clearData(key: StorageKey): Promise<void> {
    return this.inOrder(async () => {
      if (this.isSecure(key)) {
        await this.secure.remove(key);
      } else {
        await (await this.db()).remove(key);
      }
    });
  }

  /**
   * Whether a value may be stored under `key`: false only when the browser tells that the database was
   * never made, which it answers without the engine. The secure storage is always asked by a read.
   */
  async mayHoldData(key: StorageKey): Promise<boolean> {
    return this.isSecure(key) || (this.database !== null || (await this.databaseMayExist()));
  }

  purgeData(): Promise<void> {
    return this.inOrder(async () => {
      await (await this.db()).clear();
      if (this.secure.available) {
        await this.secure.clear();
      }
    });
  }

  private isSecure(key: StorageKey): boolean {
    return this.secure.available && SECURE_KEYS.has(key);
  }

  private db(): Promise<LocalDatabase> {
    if (!this.database) {
      this.database = this.openDatabase();
      // A failed opening is tried again by the next operation.
      this.database.catch(() => (this.database = null));
    }
    return this.database;
  }

  private inOrder<R>(operation: () => Promise<R>): Promise<R> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

import { Injectable } from '@angular/core';
import { StorageKey } from './storage-key';

/** The local store: structured values under the keys of `StorageKey`. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  async getData<T = any>(key: StorageKey): Promise<T | null> {
    void key;
    return null;
  }

  async setData<T>(key: StorageKey, data: T): Promise<T> {
    void key;
    return data;
  }

  async clearData(key: StorageKey): Promise<void> {
    void key;
  }

  async purgeData(): Promise<void> {}
}

import { inject, Injectable } from '@angular/core';
import { PreferencesStore, SESSION_MARK_KEY } from '../../../services/storage/preferences.store';
import { StorageService } from '../../../services/storage/storage.service';
import { StorageKey } from '../../../services/storage/storage-key';
import { StoredSession } from '../models/stored-session';

const STORED = 'stored';
const NONE = 'none';

/**
 * Whether the preferences mark a session as stored; read synchronously by `main`, before the app
 * boots, to decide whether the local database is worth opening at once.
 */
export function sessionMarkedStored(storage: Pick<Storage, 'getItem'> = globalThis.localStorage): boolean {
  return storage.getItem(SESSION_MARK_KEY) === STORED;
}

/**
 * The session record under "auth_token", with a mark in the preferences telling whether one is stored,
 * so that a signed-out start answers at once without opening the database or the secure storage. A
 * phone without the mark (a version that kept none, or a first start) reads the record once and is
 * marked by what it found. The mark is only a hint for the start: the record stays the truth, and a
 * mark set before a write that then failed costs one read that finds nothing.
 */
@Injectable({ providedIn: 'root' })
export class StoredSessionStore {
  private readonly storage = inject(StorageService);
  private readonly preferences = inject(PreferencesStore);

  async read(): Promise<StoredSession | null> {
    const mark = this.preferences.get(SESSION_MARK_KEY);
    if (mark === NONE) {
      return null;
    }
    if (mark === STORED) {
      return this.storage.getData<StoredSession>(StorageKey.AUTH_TOKEN);
    }
    const record = (await this.storage.mayHoldData(StorageKey.AUTH_TOKEN))
      ? await this.storage.getData<StoredSession>(StorageKey.AUTH_TOKEN)
      : null;
    this.preferences.set(SESSION_MARK_KEY, record ? STORED : NONE);
    return record;
  }

  async write(session: StoredSession): Promise<unknown> {
    this.preferences.set(SESSION_MARK_KEY, STORED);
    return this.storage.setData<StoredSession>(StorageKey.AUTH_TOKEN, session);
  }

  async clear(): Promise<void> {
    this.preferences.set(SESSION_MARK_KEY, NONE);
    return this.storage.clearData(StorageKey.AUTH_TOKEN);
  }
}

/*
 * Stores the outbox in three IndexedDB object stores: entries, picture files and loose values.
 * Reads run in a short read-only transaction through `request`, and changes go through `write`,
 * which settles with the transaction and not with the single request. Both first wait for `db`,
 * which shares one connection among the callers.
 */
import { StoredEntry } from '../models/outbox-entry';
import { OutboxDatabase, byCreation } from './outbox-database';

const NAME = '__orvek_outbox';
const ENTRIES = 'entries';
const FILES = 'files';
const VALUES = 'values';

/**
 * IndexedDB, the WebView's own database, opened once. Every write waits for its transaction to
 * complete (committed to disk with the default durability) before it resolves.
 */
export class IndexedDbOutboxDatabase extends OutboxDatabase {
  /**
   * Shared by callers that arrive while the database is still opening, so they do not open it
   * twice; null before the first use and after a failed opening.
   */
  private opening: Promise<IDBDatabase> | null = null;

  async add(entry: StoredEntry, file: Blob | null): Promise<void> {
    // One transaction over both stores, so an entry is never committed without its picture, nor a
    // picture without its entry.
    await this.write([ENTRIES, FILES], (tx) => {
      tx.objectStore(ENTRIES).put(entry);
      if (file) {
        tx.objectStore(FILES).put(file, entry.id);
      }
    });
  }

  async list(account: string): Promise<StoredEntry[]> {
    const db = await this.db();
    const entries = await request<StoredEntry[]>(
      db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).index('account').getAll(IDBKeyRange.only(account)),
    );
    // The index narrows by account but orders equal keys by `id`, so the order of making has to be
    // restored here.
    return entries.sort(byCreation);
  }

  async file(id: string): Promise<Blob | null> {
    const db = await this.db();
    // `get` gives undefined for a missing key, which becomes the null the base class promises.
    return (await request<Blob | undefined>(db.transaction(FILES, 'readonly').objectStore(FILES).get(id))) ?? null;
  }

  async update(entry: StoredEntry): Promise<void> {
    await this.write([ENTRIES], (tx) => tx.objectStore(ENTRIES).put(entry));
  }

  async remove(id: string): Promise<void> {
    await this.write([ENTRIES, FILES], (tx) => {
      tx.objectStore(ENTRIES).delete(id);
      tx.objectStore(FILES).delete(id);
    });
  }

  async getValue<T>(key: string): Promise<T | null> {
    const db = await this.db();
    return (await request<T | undefined>(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key))) ?? null;
  }

  async setValue(key: string, value: unknown): Promise<void> {
    await this.write([VALUES], (tx) => tx.objectStore(VALUES).put(value, key));
  }

  private async write(stores: string[], work: (tx: IDBTransaction) => void): Promise<void> {
    const db = await this.db();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(stores, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('Outbox write aborted'));
      // Must issue its requests before it returns: IndexedDB closes a transaction to new requests
      // once control goes back to the event loop, so `work` cannot await anything else first.
      work(tx);
    });
  }

  private db(): Promise<IDBDatabase> {
    if (!this.opening) {
      this.opening = open();
      // Forgets a failed opening so that the next call tries again. The callers of this one still
      // get the rejection, as they hold the promise itself.
      this.opening.catch(() => (this.opening = null));
    }
    return this.opening;
  }
}

function open(): Promise<IDBDatabase> {
  // Asks the browser not to evict the app's storage under pressure (granted to installed WebView apps on Android).
  void navigator.storage?.persist?.().catch(() => undefined);
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(NAME, 1);
    // Runs when the phone has no database of this version yet. A new store or index needs a higher
    // version number in `open`, or existing installations never get it.
    opening.onupgradeneeded = () => {
      const db = opening.result;
      db.createObjectStore(ENTRIES, { keyPath: 'id' }).createIndex('account', 'account');
      // This store and the next have no key path, so each `put` must pass its key, unlike the
      // entries, which carry their own `id`.
      db.createObjectStore(FILES);
      db.createObjectStore(VALUES);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () => reject(new Error('Outbox database blocked by an older version'));
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

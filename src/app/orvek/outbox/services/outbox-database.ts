import { StoredEntry } from '../models/outbox-entry';

/**
 * The phone's durable store of kept entries, their pictures and a few values of the outbox's own:
 * files in the app's library folder on a phone, IndexedDB in a browser (`OUTBOX_DATABASE_PROVIDER` chooses).
 */
export abstract class OutboxDatabase {
  /** Stores the entry and, for a picture, its file, together: both or neither. */
  abstract add(entry: StoredEntry, file: Blob | null): Promise<void>;
  /** The account's entries in the order they were made, without their files. */
  abstract list(account: string): Promise<StoredEntry[]>;
  abstract file(id: string): Promise<Blob | null>;
  abstract update(entry: StoredEntry): Promise<void>;
  abstract remove(id: string): Promise<void>;
  abstract getValue<T>(key: string): Promise<T | null>;
  abstract setValue(key: string, value: unknown): Promise<void>;
  /** Entry files that could not be read back (an app ended mid-write), moved aside: their names. */
  async setAside(): Promise<string[]> {
    return [];
  }
}

export function byCreation(a: StoredEntry, b: StoredEntry): number {
  return a.createdAt - b.createdAt || a.seq - b.seq;
}

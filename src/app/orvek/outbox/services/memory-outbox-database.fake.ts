import { StoredEntry } from '../models/outbox-entry';
import { OutboxDatabase, byCreation } from './outbox-database';

/** The outbox database in memory, for unit tests: what a restart keeps is what this object keeps. */
export class MemoryOutboxDatabase extends OutboxDatabase {
  readonly entries = new Map<string, StoredEntry>();
  readonly files = new Map<string, Blob>();
  readonly values = new Map<string, unknown>();
  /** Set to make every write fail, as a full or broken disk does. */
  failWrites = false;
  /** Entry files found unreadable at the first read. */
  unreadable: string[] = [];

  override async setAside(): Promise<string[]> {
    return [...this.unreadable];
  }

  async add(entry: StoredEntry, file: Blob | null): Promise<void> {
    this.check();
    this.entries.set(entry.id, structuredClone(entry));
    if (file) {
      this.files.set(entry.id, file);
    }
  }

  async list(account: string): Promise<StoredEntry[]> {
    return [...this.entries.values()].filter((entry) => entry.account === account).map((entry) => structuredClone(entry)).sort(byCreation);
  }

  async file(id: string): Promise<Blob | null> {
    return this.files.get(id) ?? null;
  }

  async update(entry: StoredEntry): Promise<void> {
    this.check();
    this.entries.set(entry.id, structuredClone(entry));
  }

  async remove(id: string): Promise<void> {
    // Removing a file frees space: it works on a full disk too.
    this.entries.delete(id);
    this.files.delete(id);
  }

  async getValue<T>(key: string): Promise<T | null> {
    return (this.values.get(key) as T | undefined) ?? null;
  }

  async setValue(key: string, value: unknown): Promise<void> {
    this.check();
    this.values.set(key, structuredClone(value));
  }

  private check(): void {
    if (this.failWrites) {
      throw new Error('QuotaExceededError');
    }
  }
}

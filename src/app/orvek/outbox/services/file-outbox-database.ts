import { AppFilesPort } from '../../../platform/app-files.port';
import { StoredEntry } from '../models/outbox-entry';
import { blobToDataUrl, dataUrlToBlob } from './data-url';
import { OutboxDatabase, byCreation } from './outbox-database';

const ENTRIES = 'outbox/entries';
const FILES = 'outbox/files';
const VALUES = 'outbox/values';

/**
 * The outbox on a phone: one file per entry in the app's library folder, a picture in a file of its
 * own beside it, where the system does not reclaim space as it may from the WebView's storage. An
 * entry exists once its own file is written: a picture's file is written first and removed last.
 * The entries are read from disk once per run of the app and then followed in memory (this page is the
 * only writer); pictures are never held, they are read back when sent.
 */
export class FileOutboxDatabase extends OutboxDatabase {
  private loaded: Promise<Map<string, StoredEntry>> | null = null;

  constructor(private readonly files: AppFilesPort) {
    super();
  }

  async add(entry: StoredEntry, file: Blob | null): Promise<void> {
    const entries = await this.entries();
    if (file) {
      await this.files.write(`${FILES}/${entry.id}`, await blobToDataUrl(file));
    }
    await this.files.write(`${ENTRIES}/${entry.id}.json`, JSON.stringify(entry));
    entries.set(entry.id, structuredClone(entry));
  }

  async list(account: string): Promise<StoredEntry[]> {
    const entries = await this.entries();
    return [...entries.values()].filter((entry) => entry.account === account).map((entry) => structuredClone(entry)).sort(byCreation);
  }

  async file(id: string): Promise<Blob | null> {
    const text = await this.files.read(`${FILES}/${id}`);
    return text === null ? null : dataUrlToBlob(text);
  }

  async update(entry: StoredEntry): Promise<void> {
    const entries = await this.entries();
    await this.files.write(`${ENTRIES}/${entry.id}.json`, JSON.stringify(entry));
    entries.set(entry.id, structuredClone(entry));
  }

  async remove(id: string): Promise<void> {
    const entries = await this.entries();
    await this.files.remove(`${ENTRIES}/${id}.json`);
    entries.delete(id);
    await this.files.remove(`${FILES}/${id}`);
  }

  async getValue<T>(key: string): Promise<T | null> {
    const text = await this.files.read(`${VALUES}/${encodeURIComponent(key)}.json`);
    return text === null ? null : (JSON.parse(text) as T);
  }

  async setValue(key: string, value: unknown): Promise<void> {
    await this.files.write(`${VALUES}/${encodeURIComponent(key)}.json`, JSON.stringify(value));
  }

  private entries(): Promise<Map<string, StoredEntry>> {
    if (!this.loaded) {
      this.loaded = this.readAll();
      this.loaded.catch(() => (this.loaded = null));
    }
    return this.loaded;
  }

  private async readAll(): Promise<Map<string, StoredEntry>> {
    const entries = new Map<string, StoredEntry>();
    for (const name of await this.files.list(ENTRIES)) {
      if (!name.endsWith('.json')) {
        continue;
      }
      const text = await this.files.read(`${ENTRIES}/${name}`);
      try {
        const entry = JSON.parse(text ?? '') as StoredEntry;
        entries.set(entry.id, entry);
      } catch (error) {
        // Only a write cut short by the app's end leaves such a file; its screen never said "saved".
        console.error(`Outbox: entry file ${name} could not be read`, error);
      }
    }
    return entries;
  }
}

import { AppFilesPort } from '../../../platform/app-files.port';
import { StoredEntry } from '../models/outbox-entry';
import { blobToDataUrl, dataUrlToBlob } from './data-url';
import { OutboxDatabase, byCreation } from './outbox-database';

const ENTRIES = 'outbox/entries';
const FILES = 'outbox/files';
const VALUES = 'outbox/values';
const SET_ASIDE = 'outbox/set-aside';

/**
 * The outbox on a phone: one file per entry in the app's library folder, a picture in a file of its
 * own beside it, where the system does not reclaim space as it may from the WebView's storage. An
 * entry exists once its own file is written: a picture's file is written first and removed last.
 * The entries are read from disk once per run of the app and then followed in memory (this page is the
 * only writer); pictures are never held, they are read back when sent.
 */
export class FileOutboxDatabase extends OutboxDatabase {
  private loaded: Promise<Map<string, StoredEntry>> | null = null;
  private readonly aside: string[] = [];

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

  override async setAside(): Promise<string[]> {
    await this.entries();
    return [...this.aside];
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
      const entry = parsedEntry(text);
      if (entry) {
        entries.set(entry.id, entry);
      } else {
        await this.putAside(name, text);
      }
    }
    return entries;
  }

  /**
   * A file that does not hold an entry is never passed over in silence: it is moved out of the queue
   * (so that it is not read at every start) into `outbox/set-aside/`, logged, and shown in the list.
   */
  private async putAside(name: string, text: string | null): Promise<void> {
    console.error(`Outbox: entry file ${name} could not be read (${text === null ? 'no text' : `${text.length} characters`}); kept aside in ${SET_ASIDE}/`);
    this.aside.push(name);
    try {
      await this.files.write(`${SET_ASIDE}/${name}`, text ?? '');
      await this.files.remove(`${ENTRIES}/${name}`);
    } catch (error) {
      console.error(`Outbox: entry file ${name} could not be moved aside`, error);
    }
  }
}

function parsedEntry(text: string | null): StoredEntry | null {
  try {
    const entry = JSON.parse(text ?? '') as StoredEntry | null;
    return entry && typeof entry === 'object' && typeof entry.id === 'string' && typeof entry.account === 'string' ? entry : null;
  } catch {
    return null;
  }
}

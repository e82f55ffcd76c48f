/*
 * Runs the file-backed outbox database against a folder held in a map. A restart is played by
 * building a second `FileOutboxDatabase` over the same map: the new object has nothing loaded, so
 * what it returns must have come from the files. One test follows entries, a picture and a value
 * through such a restart and a removal, the other a damaged entry file.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppFilesPort } from '../../../platform/app-files.port';
import { StoredEntry } from '../models/outbox-entry';
import { blobToDataUrl } from './data-url';
import { FileOutboxDatabase } from './file-outbox-database';

/** The app's folder: what a restart keeps is what this map keeps. */
class MemoryFiles implements AppFilesPort {
  readonly available = true;
  readonly files = new Map<string, string>();
  async write(path: string, text: string) {
    this.files.set(path, text);
  }
  async read(path: string) {
    return this.files.get(path) ?? null;
  }
  /**
   * Gives names relative to the folder, 'x.json' for 'outbox/entries/x.json', because the database
   * puts the folder back in front when it reads each one.
   */
  async list(folder: string) {
    return [...this.files.keys()].filter((path) => path.startsWith(`${folder}/`)).map((path) => path.slice(folder.length + 1));
  }
  async remove(path: string) {
    this.files.delete(path);
  }
}

const entry = (id: string, createdAt: number, account = 'demo\u0000ana'): StoredEntry => ({
  id,
  account,
  kind: 'picture',
  act: 'store_worksite_pictures',
  body: { inputType: 4, worksiteId: 7 },
  createdAt,
  seq: createdAt,
  bytes: 10,
  attempts: 0,
  label: '7',
});

describe('FileOutboxDatabase', () => {
  it('keeps entries and pictures in files that a restart reads back, oldest first, by account', async () => {
    const files = new MemoryFiles();
    const before = new FileOutboxDatabase(files);
    // The newer entry is added first, so the expected order 'a', 'b' can only come from sorting,
    // not from the order of writing.
    await before.add(entry('b', 2), new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    await before.add(entry('a', 1), null);
    await before.add(entry('c', 3, 'demo\u0000bob'), null);
    await before.setValue('standing:demo\u0000ana', { side: 'in' });

    const after = new FileOutboxDatabase(files);
    expect((await after.list('demo\u0000ana')).map((kept) => kept.id)).toEqual(['a', 'b']);
    const picture = await after.file('b');
    // The bytes 1, 2, 3 are AQID in base64; the type survives because the picture is stored as a
    // whole data address.
    expect(await blobToDataUrl(picture!)).toBe('data:image/jpeg;base64,AQID');
    expect(await after.getValue('standing:demo\u0000ana')).toEqual({ side: 'in' });

    await after.remove('b');
    // Matches both the entry's JSON file and its picture, so neither may be left behind.
    expect([...files.files.keys()].filter((path) => path.includes('/b'))).toEqual([]);
    expect((await new FileOutboxDatabase(files).list('demo\u0000ana')).map((kept) => kept.id)).toEqual(['a']);
  });

  it('keeps aside an entry file it cannot read, says so in the log and to the list, and reads the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const files = new MemoryFiles();
    await new FileOutboxDatabase(files).add(entry('a', 1), null);
    // JSON cut off in the middle, so parsing throws and the file counts as holding no entry.
    files.files.set('outbox/entries/x.json', '{"id":"x","acc');

    const restarted = new FileOutboxDatabase(files);
    expect((await restarted.list('demo\u0000ana')).map((kept) => kept.id)).toEqual(['a']);
    expect(await restarted.setAside()).toEqual(['x.json']);
    // The unreadable text is moved unchanged, and it leaves the entries folder so the next start
    // does not meet it again.
    expect(files.files.get('outbox/set-aside/x.json')).toBe('{"id":"x","acc');
    expect(files.files.has('outbox/entries/x.json')).toBe(false);
    expect(error.mock.calls.some(([line]) => /entry file x\.json could not be read/.test(String(line)))).toBe(true);
    error.mockRestore();
  });
});

/*
 * Exercises the storage service against two in-memory stores, one standing for the database and
 * one for the phone's secure storage. `setUp` wires both in and returns them beside the service,
 * so a test can write through the service and then look directly into either map to see where a
 * value landed. The fake's uneven delays make the service's queue observable: without it, quick
 * removals would overtake slow writes.
 */
import { TestBed } from '@angular/core/testing';
import { SecureStoragePort } from '../../platform/secure-storage.port';
import { StorageKey } from './storage-key';
import { StorageService } from './storage.service';
import { LOCAL_DATABASE_OPENER } from './local-database';

/** A key-value store whose writes are slower than its removals, as a real database's may be. */
class SlowWriteStore {
  readonly values = new Map<string, unknown>();
  private wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  async create() {
    return this;
  }
  async get(key: string) {
    await this.wait(1);
    // Values are cloned on the way in and out, so a record read back equal was really stored, not
    // merely the same object shared with the test. A missing key gives null.
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }
  async set(key: string, value: unknown) {
    // The 20 ms pause comes before the value is stored, while `remove` deletes at once. Unqueued,
    // a write at 0 ms and a removal just after it would leave the key present from 20 ms on.
    await this.wait(20);
    this.values.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

function setUp(onPhone: boolean) {
  const database = new SlowWriteStore();
  const vault = new SlowWriteStore();
  // `available` is the switch under test: the service goes to the vault for its secure keys only
  // when this is true, and otherwise keeps every key in the database.
  const secure: SecureStoragePort = {
    available: onPhone,
    get: (key) => vault.get(key) as Promise<any>,
    set: (key, value) => vault.set(key, value),
    remove: (key) => vault.remove(key),
    clear: () => vault.clear(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_DATABASE_OPENER, useValue: () => database.create() },
      { provide: SecureStoragePort, useValue: secure },
    ],
  });
  return { service: TestBed.inject(StorageService), database, vault };
}

describe('StorageService', () => {
  it('answers null for a key never written', async () => {
    const { service } = setUp(false);
    await expect(service.getData(StorageKey.MEDIA)).resolves.toBeNull();
  });

  it('applies operations in call order: a write followed at once by a removal leaves the key removed', async () => {
    const { service, database } = setUp(false);
    // Neither call is awaited, so both are pending when the read is made. The read is queued
    // third; once it resolves, the write and the removal have both finished and the map can be
    // inspected directly.
    void service.setData(StorageKey.AUTH_TOKEN, { token: 't', company: 'demo' });
    void service.clearData(StorageKey.AUTH_TOKEN);
    await expect(service.getData(StorageKey.AUTH_TOKEN)).resolves.toBeNull();
    expect(database.values.has(StorageKey.AUTH_TOKEN)).toBe(false);
  });

  it('returns a stored record whole and removes one key without touching the others', async () => {
    const { service } = setUp(false);
    const record = { token: 't', company: 'demo', nested: { n: [1, 2] } };
    await service.setData(StorageKey.AUTH_TOKEN, record);
    await service.setData(StorageKey.MEDIA, ['a']);
    await expect(service.getData(StorageKey.AUTH_TOKEN)).resolves.toEqual(record);
    await service.clearData(StorageKey.MEDIA);
    await expect(service.getData(StorageKey.MEDIA)).resolves.toBeNull();
    await expect(service.getData(StorageKey.AUTH_TOKEN)).resolves.toEqual(record);
  });

  it.each([
    ['on a phone the session record goes to secure storage', true, 'vault'],
    ['in a browser the session record stays in the database', false, 'database'],
  ])('%s', async (_name, onPhone, where) => {
    const { service, database, vault } = setUp(onPhone);
    await service.setData(StorageKey.AUTH_TOKEN, { token: 't', company: 'demo' });
    await service.setData(StorageKey.MEDIA, 'm');
    expect([...(where === 'vault' ? vault : database).values.keys()]).toContain(StorageKey.AUTH_TOKEN);
    // The other store is checked too, since a session record written to both places would pass the
    // line above.
    expect([...(where === 'vault' ? database : vault).values.keys()]).not.toContain(StorageKey.AUTH_TOKEN);
    // `MEDIA` is not among the secure keys, so it belongs in the database in both cases, phone
    // included.
    expect(database.values.get(StorageKey.MEDIA)).toBe('m');
    await expect(service.getData(StorageKey.AUTH_TOKEN)).resolves.toEqual({ token: 't', company: 'demo' });
  });

  it('a failed read fails that operation only; later ones still run', async () => {
    const { service, database } = setUp(false);
    // Only the next `get` rejects. The caller receives that error, while the queue continues from
    // a promise that has swallowed it, so the following write and read still run.
    vi.spyOn(database, 'get').mockRejectedValueOnce(new Error('disk'));
    await expect(service.getData(StorageKey.AUTH_TOKEN)).rejects.toThrow('disk');
    await service.setData(StorageKey.MEDIA, 1);
    await expect(service.getData(StorageKey.MEDIA)).resolves.toBe(1);
  });

  it('purgeData empties both stores', async () => {
    const { service, database, vault } = setUp(true);
    // On a phone this record goes to the vault and the next one to the database, so each store
    // holds one entry before the purge and two zeros show that both were emptied.
    await service.setData(StorageKey.AUTH_TOKEN, { token: 't', company: 'demo' });
    await service.setData(StorageKey.MEDIA, 'm');
    await service.purgeData();
    expect([database.values.size, vault.values.size]).toEqual([0, 0]);
  });
});

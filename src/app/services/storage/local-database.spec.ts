/*
 * Tests the hand-over of an early database opening and the presence check, with Ionic Storage
 * replaced by a fake. The fake records each database it creates, so openings can be counted and
 * compared by identity. The early opening is module state, filled by `startOpeningLocalDatabase`
 * and emptied by the opener's first call.
 */
import { TestBed } from '@angular/core/testing';
import {
  APP_LOCAL_STORE,
  LOCAL_DATABASE_OPENER,
  LOCAL_STORE_CONFIG,
  localDatabaseMayExist,
  startOpeningLocalDatabase,
} from './local-database';

/**
 * Hoisted because `vi.mock` is moved above the other statements and its class writes to this list.
 */
const engine = vi.hoisted(() => ({ opened: [] as { name: string }[] }));

vi.mock('@ionic/storage-angular', () => ({
  Storage: class {
    constructor(private readonly config: { name: string }) {}
    async create() {
      const database = { name: this.config.name };
      engine.opened.push(database);
      return database;
    }
  },
}));

function opener(config = APP_LOCAL_STORE) {
  TestBed.configureTestingModule({ providers: [{ provide: LOCAL_STORE_CONFIG, useValue: config }] });
  return TestBed.inject(LOCAL_DATABASE_OPENER);
}

describe('the local database opener', () => {
  beforeEach(() => (engine.opened = []));

  it('hands the opening that main started to the first operation only, then opens afresh', async () => {
    startOpeningLocalDatabase(APP_LOCAL_STORE);
    const open = opener();
    const first = await open();
    expect(engine.opened).toEqual([first]);
    // The early opening is null by now, so this call creates a second, equal-looking object that
    // only `toBe` tells apart.
    const second = await open();
    expect(second).not.toBe(first);
    expect(engine.opened).toHaveLength(2);
  });

});

describe('whether the local database may exist', () => {
  afterEach(() => vi.unstubAllGlobals());

  // `__orvek_outbox` begins with `__orvek`, so the second row also proves that names are compared
  // whole.
  it.each([
    ['listed', { databases: async () => [{ name: '__orvek_outbox' }, { name: '__orvek' }] }, true],
    ['not listed', { databases: async () => [{ name: '__orvek_outbox' }] }, false],
    ['a list that fails', { databases: async () => Promise.reject(new Error('blocked')) }, true],
    ['no list offered', {}, true],
    ['no IndexedDB', undefined, true],
  ])('%s: %s', async (_name, indexedDB, answer) => {
    vi.stubGlobal('indexedDB', indexedDB);
    await expect(localDatabaseMayExist('__orvek')).resolves.toBe(answer);
  });
});

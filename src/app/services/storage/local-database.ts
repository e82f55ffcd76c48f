import { InjectionToken, inject } from '@angular/core';

/** What the local store needs of its database engine. */
export interface LocalDatabase {
  get(key: string): Promise<any>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
  clear(): Promise<void>;
}

export interface LocalStoreConfig {
  name: string;
  driverOrder: string[];
}

/** The database name and engines in order of preference; set once by the app's composition. */
export const LOCAL_STORE_CONFIG = new InjectionToken<LocalStoreConfig>('LOCAL_STORE_CONFIG');

/**
 * The app's database: "__orvek", IndexedDB first, then Web SQL. Current WebViews and browsers have no
 * Web SQL (Chromium dropped it in version 119), so in practice the database is in IndexedDB.
 */
export const APP_LOCAL_STORE: LocalStoreConfig = {
  name: '__orvek',
  // Ionic Storage's driver names (its Drivers.IndexedDB is 'asyncStorage'); Ionic Storage 4 has no SQLite driver.
  driverOrder: ['asyncStorage', 'webSQLStorage'],
};

/**
 * Ionic Storage and its engine, loaded on first use so that they stay out of the start-up bundle. The
 * first use is the session read at start.
 */
export const loadDatabaseEngine = () => import('@ionic/storage-angular');

async function openLocalDatabase(config: LocalStoreConfig): Promise<LocalDatabase> {
  const { Storage } = await loadDatabaseEngine();
  return new Storage(config).create();
}

/** The opening that `main` started before the app, not yet handed to the local store. */
let earlyOpening: Promise<LocalDatabase> | null = null;

/**
 * Starts loading the engine and opening the database as the page starts, so that the session read at
 * start finds it open instead of waiting for both after the app has booted. `config` is the one the
 * app's composition provides (APP_LOCAL_STORE). The local store takes this opening over; a failed one is
 * opened afresh on its next operation.
 */
export function startOpeningLocalDatabase(config: LocalStoreConfig): void {
  earlyOpening = openLocalDatabase(config);
  earlyOpening.catch(() => undefined);
}

/** Opens the database, with its engine loaded first; the first call takes over an early opening of it. */
export const LOCAL_DATABASE_OPENER = new InjectionToken<() => Promise<LocalDatabase>>('LOCAL_DATABASE_OPENER', {
  providedIn: 'root',
  factory: () => {
    const config = inject(LOCAL_STORE_CONFIG);
    return () => {
      const early = earlyOpening;
      earlyOpening = null;
      return early ?? openLocalDatabase(config);
    };
  },
});

/**
 * Whether the browser may hold the app's database, asked of IndexedDB's list of databases without
 * loading the engine or opening anything. Where the list is not offered (or fails) the answer is yes.
 */
export async function localDatabaseMayExist(name: string): Promise<boolean> {
  const indexedDB = globalThis.indexedDB;
  if (typeof indexedDB?.databases !== 'function') {
    return true;
  }
  try {
    return (await indexedDB.databases()).some((database) => database.name === name);
  } catch {
    return true;
  }
}

/** Asks whether the configured database may exist (see `localDatabaseMayExist`). */
export const LOCAL_DATABASE_PRESENCE = new InjectionToken<() => Promise<boolean>>('LOCAL_DATABASE_PRESENCE', {
  providedIn: 'root',
  factory: () => {
    // Without a configured database (a set-up that replaces the opener) nothing can be ruled out.
    const config = inject(LOCAL_STORE_CONFIG, { optional: true });
    return () => (config ? localDatabaseMayExist(config.name) : Promise.resolve(true));
  },
});

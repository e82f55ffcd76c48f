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
 * Ionic Storage and its engine, loaded on first use so that they stay out of the start-up bundle. The
 * first use is the session read at start; `main` asks for them at once, so that the read does not
 * wait for them after the app has started.
 */
export const loadDatabaseEngine = () => import('@ionic/storage-angular');

/** Opens the database, with its engine loaded first. */
export const LOCAL_DATABASE_OPENER = new InjectionToken<() => Promise<LocalDatabase>>('LOCAL_DATABASE_OPENER', {
  providedIn: 'root',
  factory: () => {
    const config = inject(LOCAL_STORE_CONFIG);
    return async () => {
      const { Storage } = await loadDatabaseEngine();
      return new Storage(config).create();
    };
  },
});

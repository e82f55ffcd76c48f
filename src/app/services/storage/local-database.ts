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
 * Opens the database. Ionic Storage and its engine are loaded here, on first use, so that they stay
 * out of the start-up bundle; the session read at start is the first use.
 */
export const LOCAL_DATABASE_OPENER = new InjectionToken<() => Promise<LocalDatabase>>('LOCAL_DATABASE_OPENER', {
  providedIn: 'root',
  factory: () => {
    const config = inject(LOCAL_STORE_CONFIG);
    return async () => {
      const { Storage } = await import('@ionic/storage-angular');
      return new Storage(config).create();
    };
  },
});

import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-kind';
import { SecureStorageNative } from './secure-storage.native';
import { SecureStorageWeb } from './secure-storage.web';

/** The phone's Keychain / Keystore, for values that must not sit in plain app storage. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new SecureStorageNative() : new SecureStorageWeb()) })
export abstract class SecureStoragePort {
  /** False in a browser: there the local store keeps everything itself. */
  abstract readonly available: boolean;

  abstract get<T>(key: string): Promise<T | null>;

  abstract set<T>(key: string, value: T): Promise<void>;

  abstract remove(key: string): Promise<void>;

  abstract clear(): Promise<void>;
}

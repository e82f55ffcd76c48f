import { Capacitor } from '@capacitor/core';
import type { SecureStoragePort } from './secure-storage.port';
import { answerWithin } from './plugin-answer';

/**
 * Keychain (iOS) and Keystore-encrypted preferences (Android). Values are stored as JSON text.
 *
 * The plugin object is a Proxy that answers every property, `then` included: it is taken from the
 * module namespace on each call and used directly, never handed on through a promise.
 */
export class SecureStorageNative implements SecureStoragePort {
  readonly available = true;

  /** Bounded: the session is read at start, and the first screen waits for it. */
  async get<T>(key: string): Promise<T | null> {
    const { SecureStorage } = await plugin();
    const text = await answerWithin('SecureStorage.getItem', SecureStorage.getItem(key));
    return text === null ? null : (JSON.parse(text) as T);
  }

  /**
   * On iOS readable from the first unlock after a restart on (the plugin's default, "when unlocked",
   * hides the session from an app the system relaunches in the background while the phone is locked).
   * The option is the JavaScript layer's and goes with each write; the plugin replaces an item on
   * every write, so a session stored before takes the option at its next write (every start writes it).
   */
  async set<T>(key: string, value: T): Promise<void> {
    const { KeychainAccess, SecureStorage } = await plugin();
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlock);
    await SecureStorage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await plugin();
    await SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    const { SecureStorage } = await plugin();
    await SecureStorage.clear();
  }
}

/**
 * The plugin's module namespace (never the plugin object itself, which a promise must not carry).
 * Its JavaScript layer calls itself for the native methods: without the native side (a phone build
 * made without `cap sync`) every call would loop forever and freeze the page, so a missing native
 * side (no header injected by the bridge) is refused first.
 */
async function plugin(): Promise<typeof import('@aparajita/capacitor-secure-storage')> {
  const headers = (Capacitor as unknown as { PluginHeaders?: { name: string }[] }).PluginHeaders ?? [];
  if (!headers.some((header) => header.name === 'SecureStorage')) {
    throw new Error('SecureStorage: the native plugin is not installed in this build');
  }
  return import('@aparajita/capacitor-secure-storage');
}

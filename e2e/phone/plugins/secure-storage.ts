import { SimulatedPlugin, promise } from '../plugin';

/**
 * @aparajita/capacitor-secure-storage's native side: the Keychain (iOS) or Keystore-encrypted
 * preferences (Android). Its JavaScript layer prefixes every key ("capacitor-storage_" by default)
 * and stores text; the native side keeps prefixed keys and their texts. The items live on the
 * phone, so they outlast a restart of the app.
 */
export class SecureStoragePlugin extends SimulatedPlugin {
  readonly name = 'SecureStorage';
  readonly items = new Map<string, string>();

  protected methods() {
    return {
      setSynchronizeKeychain: promise(() => undefined),
      internalGetItem: promise((options) => ({ data: this.items.get(String(options['prefixedKey'])) ?? null })),
      internalSetItem: promise((options) => void this.items.set(String(options['prefixedKey']), String(options['data']))),
      internalRemoveItem: promise((options) => ({ success: this.items.delete(String(options['prefixedKey'])) })),
      clearItemsWithPrefix: promise((options) => {
        for (const key of [...this.items.keys()]) {
          if (key.startsWith(String(options['prefix']))) this.items.delete(key);
        }
      }),
      getPrefixedKeys: promise((options) => ({ keys: [...this.items.keys()].filter((key) => key.startsWith(String(options['prefix']))) })),
    };
  }
}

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
  /** Each item's Keychain accessibility as the JavaScript layer sent it (iOS; 0, "when unlocked", is the plugin's default). */
  readonly access = new Map<string, number>();
  /**
   * The phone is locked (iOS): KeychainSwift's `get` finds nothing for an item readable only "when
   * unlocked" (errSecInteractionNotAllowed), and the plugin answers `{ data: null }` as for no item.
   */
  locked = false;

  protected methods() {
    return {
      setSynchronizeKeychain: promise(() => undefined),
      internalGetItem: promise((options) => {
        const key = String(options['prefixedKey']);
        const hidden = this.platform === 'ios' && this.locked && [0, 1, 4].includes(this.access.get(key) ?? 0);
        return { data: hidden ? null : (this.items.get(key) ?? null) };
      }),
      internalSetItem: promise((options) => {
        const key = String(options['prefixedKey']);
        this.items.set(key, String(options['data']));
        this.access.set(key, Number(options['access'] ?? 0));
      }),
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

import { Capacitor } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { capacitorPluginProxy } from './capacitor-proxy.fake';
import { PushMessagingNative } from './push-messaging.native';
import { SecureStorageNative } from './secure-storage.native';

/**
 * Vitest moves `vi.mock` above the imports, so the holder its factory refers to must be hoisted
 * too.
 */
const plugins = vi.hoisted(() => ({ messaging: {} as object, storage: {} as object }));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  get SecureStorage() {
    return plugins.storage;
  },
  KeychainAccess: { whenUnlocked: 0, afterFirstUnlock: 2 },
}));

const capacitor = Capacitor as unknown as { PluginHeaders?: { name: string; methods: unknown[] }[] };

describe('native adapters with plugin objects that answer `then` (as Capacitor plugin proxies do)', () => {
  let items: Map<string, string>;
  let access: number[];
  let listeners: string[];

  beforeEach(() => {
    items = new Map();
    access = [];
    listeners = [];
    capacitor.PluginHeaders = [{ name: 'SecureStorage', methods: [] }];
    plugins.storage = capacitorPluginProxy({
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
      clear: async () => items.clear(),
      setDefaultKeychainAccess: async (value: number) => void access.push(value),
    });
    plugins.messaging = capacitorPluginProxy({
      checkPermissions: async () => ({ receive: 'granted' }),
      requestPermissions: async () => ({ receive: 'denied' }),
      getToken: async () => ({ token: 'fcm-1' }),
      addListener: async (event: string) => {
        listeners.push(event);
        return { remove: async () => undefined };
      },
      createChannel: async () => undefined,
      subscribeToTopic: async () => undefined,
      unsubscribeFromTopic: async () => undefined,
    });
  });

  afterEach(() => {
    // `Capacitor` is one shared object, so the list is taken off again instead of outliving the
    // test.
    delete capacitor.PluginHeaders;
  });

  it('secure storage settles every operation', async () => {
    const storage = new SecureStorageNative();
    await storage.set('auth_token', { token: 't', company: 'demo' });
    await expect(storage.get('auth_token')).resolves.toEqual({ token: 't', company: 'demo' });
    await storage.remove('auth_token');
    await expect(storage.get('auth_token')).resolves.toBeNull();
    await storage.set('other', 1);
    await storage.clear();
    expect(items.size).toBe(0);
    // Readable after the first unlock: a background relaunch of a locked iPhone finds the session.
    expect(access).toEqual([2, 2]);
  });

  it('secure storage refuses at once when the bridge injected no native side for it', async () => {
    capacitor.PluginHeaders = [];
    await expect(new SecureStorageNative().get('auth_token')).rejects.toThrow(/not installed/);
  });

  it('push messaging settles every operation', async () => {
    // The loader's promise resolves to a module-shaped wrapper, not to the plugin object itself,
    // whose `then` would otherwise be called while the promise resolves.
    const push = new PushMessagingNative(async () => ({ FirebaseMessaging: plugins.messaging as FirebaseMessagingPlugin }));
    await expect(push.isPermitted()).resolves.toBe(true);
    await expect(push.requestPermission()).resolves.toBe(false);
    await expect(push.getToken()).resolves.toBe('fcm-1');
    await push.onTokenRenewed(() => undefined);
    await push.onMessage(() => undefined);
    // The order follows the awaited calls: one listener from `onTokenRenewed`, then two from
    // `onMessage`, for arrival and for a tap.
    expect(listeners).toEqual(['tokenReceived', 'notificationReceived', 'notificationActionPerformed']);
    await expect(push.createChannel({ id: 'rides', name: 'rides', description: '', importance: 4, sound: 'beep' })).resolves.toBeUndefined();
    await expect(push.subscribeToTopic('new-rides')).resolves.toBeUndefined();
    await expect(push.unsubscribeFromTopic('new-rides')).resolves.toBeUndefined();
  });
});

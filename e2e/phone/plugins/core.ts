import { SimulatedPlugin, promise } from '../plugin';

/** Capacitor's WebView plugin (server base path), registered by the bridge itself. */
export class CoreWebViewPlugin extends SimulatedPlugin {
  readonly name = 'WebView';

  protected methods() {
    return {
      setServerAssetPath: promise(() => undefined),
      setServerBasePath: promise(() => undefined),
      getServerBasePath: promise(() => ({ path: '' })),
      persistServerBasePath: promise(() => undefined),
    };
  }
}

/** Capacitor's cookie plugin, registered by the bridge itself; off unless configured. */
export class CapacitorCookiesPlugin extends SimulatedPlugin {
  readonly name = 'CapacitorCookies';

  protected methods() {
    return {
      getCookies: promise(() => ({})),
      setCookie: promise(() => undefined),
      deleteCookie: promise(() => undefined),
      clearCookies: promise(() => undefined),
      clearAllCookies: promise(() => undefined),
    };
  }
}

import type { ConsoleMessage, Page } from '@playwright/test';
import { bridgeScript } from './bridge-script';
import { PHONE_ORIGIN, serveAppFiles } from './local-server';
import { NativeCall, Platform, SimulatedPlugin } from './plugin';
import { AppPlugin, DevicePlugin, SplashScreenPlugin, StatusBarPlugin } from './plugins/app-shell';
import { BackgroundGeolocationPlugin } from './plugins/background-geolocation';
import { CapacitorHttpPlugin } from './plugins/capacitor-http';
import { SecureStoragePlugin } from './plugins/secure-storage';
import { CoreWebViewPlugin, CapacitorCookiesPlugin } from './plugins/core';
import { BarcodeScannerPlugin } from './plugins/barcode-scanner';
import { FirebaseMessagingPlugin } from './plugins/firebase-messaging';
import { GeolocationPlugin } from './plugins/geolocation';
import { AppLauncherPlugin, BrowserPlugin } from './plugins/launchers';
import { NativeSettingsPlugin } from './plugins/native-settings';
import { NetworkPlugin } from './plugins/network';
import { FilesystemPlugin } from './plugins/filesystem';

const BINDING = '__orvekPhone';

interface BridgeMessage {
  type?: string;
  callbackId?: string;
  pluginId?: string;
  methodName?: string;
  options?: Record<string, any>;
}

/**
 * A simulated phone: the page is its WebView, this object its native side. Plugins answer from
 * here through Capacitor's own bridge; what a phone keeps (secure storage, permissions) outlasts
 * `restart()`, what a process holds (listeners, watches, open calls) does not.
 */
export class Phone {
  readonly http: CapacitorHttpPlugin;
  readonly app: AppPlugin;
  readonly device: DevicePlugin;
  readonly splashScreen: SplashScreenPlugin;
  readonly statusBar: StatusBarPlugin;
  readonly secureStorage: SecureStoragePlugin;
  readonly geolocation: GeolocationPlugin;
  readonly messaging: FirebaseMessagingPlugin;
  readonly scanner: BarcodeScannerPlugin;
  readonly appLauncher: AppLauncherPlugin;
  readonly browser: BrowserPlugin;
  readonly backgroundLocation: BackgroundGeolocationPlugin;
  readonly nativeSettings: NativeSettingsPlugin;
  readonly network: NetworkPlugin;
  readonly filesystem: FilesystemPlugin;
  /** The page's console, one line per message ("error: ..."), across restarts. */
  readonly log: string[] = [];

  private readonly plugins = new Map<string, SimulatedPlugin>();
  private run: string | null = null;
  private installed = false;

  constructor(
    readonly page: Page,
    readonly platform: Platform,
  ) {
    this.http = this.add(new CapacitorHttpPlugin(platform));
    this.add(new CoreWebViewPlugin(platform));
    this.add(new CapacitorCookiesPlugin(platform));
    this.app = this.add(new AppPlugin(platform));
    this.device = this.add(new DevicePlugin(platform));
    this.splashScreen = this.add(new SplashScreenPlugin(platform));
    this.statusBar = this.add(new StatusBarPlugin(platform));
    this.secureStorage = this.add(new SecureStoragePlugin(platform));
    this.geolocation = this.add(new GeolocationPlugin(platform));
    this.messaging = this.add(new FirebaseMessagingPlugin(platform));
    this.scanner = this.add(new BarcodeScannerPlugin(platform));
    this.appLauncher = this.add(new AppLauncherPlugin(platform));
    this.browser = this.add(new BrowserPlugin(platform));
    this.backgroundLocation = this.add(new BackgroundGeolocationPlugin(platform, this.geolocation));
    this.nativeSettings = this.add(new NativeSettingsPlugin(platform));
    this.network = this.add(new NetworkPlugin(platform, this.http));
    this.filesystem = this.add(new FilesystemPlugin(platform));
  }

  /** Installs a simulated plugin; the page sees it from the next start. */
  add<T extends SimulatedPlugin>(plugin: T): T {
    this.plugins.set(plugin.name, plugin);
    return plugin;
  }

  plugin<T extends SimulatedPlugin = SimulatedPlugin>(name: string): T {
    const plugin = this.plugins.get(name);
    if (!plugin) throw new Error(`no simulated plugin ${name}`);
    return plugin as T;
  }

  /** Opens the app as a cold start: the WebView loads the app at `path`. */
  async start(path = '/'): Promise<void> {
    await this.install();
    await this.page.goto(`${PHONE_ORIGIN}${path}`);
  }

  /**
   * The user swipes the app away: its process ends and nothing of it runs until `restart()`. The
   * phone's own services (the background location service when it survives) go on.
   */
  async end(): Promise<void> {
    this.run = null;
    for (const plugin of this.plugins.values()) plugin.restart();
    await this.page.goto('about:blank');
  }

  /** Ends the app's process and opens it again. */
  async restart(): Promise<void> {
    await this.page.goto(`${PHONE_ORIGIN}/`);
  }

  /**
   * Android's back button, as the App plugin handles it: with a "backButton" listener (Ionic adds one)
   * the listeners hear it and the document gets a "backbutton" event; without, the WebView goes back.
   */
  async pressBack(): Promise<void> {
    if (!this.app.hasListeners('backButton')) {
      await this.page.goBack();
      return;
    }
    const canGoBack = await this.page.evaluate(() => history.length > 1);
    this.app.backButton(canGoBack);
    await this.page.evaluate(() => (window as any).Capacitor.triggerEvent('backbutton', 'document'));
  }

  /** Lines of the page's console that match. */
  logged(pattern: RegExp): string[] {
    return this.log.filter((line) => pattern.test(line));
  }

  private async install(): Promise<void> {
    if (this.installed) return;
    this.installed = true;
    this.page.on('console', (message: ConsoleMessage) => this.log.push(`${message.type()}: ${message.text()}`));
    await serveAppFiles(this.page.context());
    await this.page.exposeBinding(BINDING, (_source, run: string, message: BridgeMessage) => this.receive(run, message));
    const headers = [...this.plugins.values()].filter((plugin) => plugin.installed).map((plugin) => plugin.header());
    await this.page.addInitScript({ content: bridgeScript(this.platform, headers, PHONE_ORIGIN, BINDING) });
  }

  private receive(run: string, message: BridgeMessage): void {
    if (message.type === 'boot') {
      // A new document: the app's process started again.
      this.run = run;
      for (const plugin of this.plugins.values()) plugin.restart();
      return;
    }
    if (run !== this.run || !message.pluginId || !message.methodName) return;
    if (message.type === 'js.error') return;
    if (message.pluginId === 'Console') return;
    const plugin = this.plugins.get(message.pluginId);
    const call = this.call(run, message);
    if (!plugin || !plugin.installed) {
      call.reject(`Plugin ${message.pluginId} does not exist.`, 'UNIMPLEMENTED');
      return;
    }
    void plugin.handle(call).catch((error) => call.reject(error instanceof Error ? error.message : String(error)));
  }

  private call(run: string, message: BridgeMessage): NativeCall {
    const base = {
      callbackId: String(message.callbackId ?? '-1'),
      pluginId: String(message.pluginId),
      methodName: String(message.methodName),
    };
    const reply = (result: Record<string, unknown>) => void this.deliver(run, { ...base, ...result });
    return {
      ...base,
      options: message.options ?? {},
      resolve: (data?: unknown, keep = false) => reply({ save: keep, success: true, ...(data === undefined ? {} : { data }) }),
      reject: (messageText: string, code?: string, data?: unknown) =>
        reply({ save: false, success: false, error: { message: messageText, ...(code ? { code } : {}), ...(data ? { data } : {}) } }),
    };
  }

  /** Hands one result to the page the way each platform's native side does. */
  private async deliver(run: string, result: Record<string, unknown>): Promise<void> {
    // A dangling call (no callback id) gets no answer, as on the phone.
    if (result['callbackId'] === '-1' || run !== this.run || this.page.isClosed()) return;
    try {
      await this.page.evaluate(
        ({ run, platform, result }) => {
          const w = window as any;
          if (w.__orvekPhoneRun !== run) return;
          if (platform === 'android') {
            w.androidBridge.onmessage({ data: JSON.stringify(result) });
          } else {
            w.Capacitor.fromNative(result);
          }
        },
        { run, platform: this.platform, result },
      );
    } catch {
      // The page went away (a restart or the end of the test): the answer has no one to reach.
    }
  }
}

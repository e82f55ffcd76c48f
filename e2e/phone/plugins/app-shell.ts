/*
 * Answers the page's calls to four small Capacitor plugins with fixed data plus a few fields held
 * in memory. Each class supplies a method table; the base class builds it once, looks up the
 * called method in it and sends the return value or thrown error back to the page. State therefore
 * has to be read inside the method closures to stay current. Events go the other way, from a
 * method called on the plugin object to the page's listeners.
 */
import { PluginError, SimulatedPlugin, promise } from '../plugin';

/** @capacitor/app: the app's information and its lifecycle events. */
export class AppPlugin extends SimulatedPlugin {
  /**
   * Must equal the plugin id the page sends, since the phone looks plugins up by this name.
   */
  readonly name = 'App';

  protected methods() {
    return {
      getInfo: promise(() => ({ name: 'Orvek', id: 'app.orvek.attendance', build: '1', version: '1.0.0' })),
      getState: promise(() => ({ isActive: true })),
      getLaunchUrl: promise(() => ({})),
      exitApp: promise(() => undefined),
      minimizeApp: promise(() => {
        // The base class catches this error and rejects the page's call with both its text and its
        // code.
        if (this.platform === 'ios') throw new PluginError('Not implemented on iOS.', 'UNIMPLEMENTED');
        return undefined;
      }),
      toggleBackButtonHandler: promise(() => undefined),
    };
  }

  /** The app comes back to the foreground. */
  resume(): void {
    // Neither event is retained: if no listener is registered for it at this moment, it is lost.
    this.notify('appStateChange', { isActive: true });
    this.notify('resume', {});
  }

  /** Android's hardware back button; the app's listeners decide what it does. */
  backButton(canGoBack: boolean): void {
    this.notify('backButton', { canGoBack });
  }
}

/** @capacitor/device: the phone's identifier, model and language. */
export class DevicePlugin extends SimulatedPlugin {
  readonly name = 'Device';
  /**
   * Read at each call, so a change takes effect at once; "en-US" gives the language code "en".
   */
  languageTag = 'en-US';

  protected methods() {
    const android = this.platform === 'android';
    return {
      getId: promise(() => ({ identifier: android ? '7f3a9c2e1b4d5a60' : '5E2C8A41-93B7-4C1D-A0F2-6D8E1B7C3A95' })),
      getInfo: promise(() =>
        android
          ? {
              name: 'Pixel 7',
              model: 'Pixel 7',
              platform: 'android',
              operatingSystem: 'android',
              osVersion: '14',
              androidSDKVersion: 34,
              manufacturer: 'Google',
              isVirtual: false,
              webViewVersion: '120.0.6099.230',
            }
          : {
              name: 'iPhone',
              model: 'iPhone15,2',
              platform: 'ios',
              operatingSystem: 'ios',
              osVersion: '17.4',
              iOSVersion: 170400,
              manufacturer: 'Apple',
              isVirtual: false,
              webViewVersion: '17.4',
            },
      ),
      getBatteryInfo: promise(() => ({ batteryLevel: 0.8, isCharging: false })),
      getLanguageCode: promise(() => ({ value: this.languageTag.split('-')[0] })),
      getLanguageTag: promise(() => ({ value: this.languageTag })),
    };
  }
}

/** @capacitor/splash-screen. */
export class SplashScreenPlugin extends SimulatedPlugin {
  readonly name = 'SplashScreen';
  visible = true;

  protected methods() {
    return {
      show: promise(() => void (this.visible = true)),
      hide: promise(() => void (this.visible = false)),
    };
  }

  /**
   * Runs on every process end or page boot, so the splash is up again until the page calls hide.
   */
  protected override onRestart(): void {
    this.visible = true;
  }
}

/** @capacitor/status-bar. */
export class StatusBarPlugin extends SimulatedPlugin {
  readonly name = 'StatusBar';
  /**
   * Holds the last style set; a call without a style puts it back to "DEFAULT".
   */
  style = 'DEFAULT';

  protected methods() {
    return {
      setStyle: promise((options) => void (this.style = String(options['style'] ?? 'DEFAULT'))),
      setBackgroundColor: promise(() => undefined),
      show: promise(() => undefined),
      hide: promise(() => undefined),
      getInfo: promise(() => ({ visible: true, style: this.style, overlays: false })),
      setOverlaysWebView: promise(() => undefined),
    };
  }
}

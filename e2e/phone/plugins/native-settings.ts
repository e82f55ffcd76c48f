import { PluginError, SimulatedPlugin, promise } from '../plugin';

/** Options of the plugin's native sides (AndroidSettings.java, NativeSettingsPlugin.swift), those this phone models. */
const ANDROID_SETTINGS = new Set(['application_details', 'location', 'settings', 'app_notification']);
const IOS_SETTINGS = new Set(['app', 'appNotification']);

/**
 * capacitor-native-settings 7 (NativeSettingsPlugin.java, NativeSettingsPlugin.swift).
 *
 * Android starts the settings activity for a result: the call answers `{ status: true }` only when the
 * user comes back to the app (`comeBack()`). iOS opens the Settings app and answers at once; "app" is
 * this app's page. Unknown options reject with the sources' texts.
 */
export class NativeSettingsPlugin extends SimulatedPlugin {
  readonly name = 'NativeSettings';
  /** The settings pages opened, in order ("application_details", "app", ...). */
  readonly opened: string[] = [];
  private waiting: (() => void)[] = [];

  /** The user leaves the settings and is back in the app. */
  comeBack(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const answer of waiting) answer();
  }

  protected override onRestart(): void {
    this.waiting = [];
  }

  protected methods() {
    if (this.platform === 'android') {
      const open = (option: unknown) => {
        if (typeof option !== 'string' || !ANDROID_SETTINGS.has(option)) {
          throw new PluginError(`Could not find native android setting: ${option ?? null}`);
        }
        this.opened.push(option);
        return new Promise<{ status: boolean }>((done) => this.waiting.push(() => done({ status: true })));
      };
      return {
        open: promise((options) => open(options['optionAndroid'])),
        openAndroid: promise((options) => open(options['option'])),
      };
    }
    const open = (option: unknown) => {
      const name = typeof option === 'string' ? option : '';
      if (!IOS_SETTINGS.has(name)) throw new PluginError(`Requested setting "${name}" is not available on iOS.`);
      this.opened.push(name);
      return { status: true };
    };
    return {
      openIOS: promise((options) => open(options['option'])),
      open: promise((options) => open(options['optionIOS'])),
    };
  }
}

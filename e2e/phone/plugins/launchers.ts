import { PluginError, SimulatedPlugin, promise } from '../plugin';

/**
 * @capacitor/app-launcher 7: `openUrl` answers `completed` (iOS: whether UIApplication opened it;
 * Android: whether an app takes the intent of a URL that is not the app's own).
 */
export class AppLauncherPlugin extends SimulatedPlugin {
  readonly name = 'AppLauncher';
  readonly opened: string[] = [];
  /** URL schemes that some app on the phone takes. */
  readonly handledSchemes = new Set(['tel:', 'geo:', 'maps:', 'https:', 'http:']);

  protected methods() {
    const handled = (url: string) => {
      try {
        return this.handledSchemes.has(new URL(url).protocol);
      } catch {
        return false;
      }
    };
    return {
      canOpenUrl: promise((options) => {
        if (!options['url']) throw new PluginError(this.platform === 'ios' ? 'Must supply a URL' : 'Must supply a url');
        return { value: handled(String(options['url'])) };
      }),
      openUrl: promise((options) => {
        const url = options['url'];
        if (!url) throw new PluginError(this.platform === 'ios' ? 'Must supply a URL' : 'Must provide a url to open');
        const completed = handled(String(url));
        if (completed) this.opened.push(String(url));
        return { completed };
      }),
    };
  }
}

/** @capacitor/browser 7: Custom Tabs on Android, SFSafariViewController on iOS. */
export class BrowserPlugin extends SimulatedPlugin {
  readonly name = 'Browser';
  readonly opened: { url: string; windowName?: string }[] = [];

  protected methods() {
    return {
      open: promise((options) => {
        const url = options['url'];
        const ios = this.platform === 'ios';
        if (!url) throw new PluginError(ios ? 'Must provide a valid URL to open' : 'Must provide a URL to open');
        // SFSafariViewController shows web pages only.
        if (ios && !/^https?:\/\//i.test(String(url))) throw new PluginError('Unable to display URL');
        this.opened.push({ url: String(url), ...(options['windowName'] ? { windowName: String(options['windowName']) } : {}) });
        this.notify('browserPageLoaded', {});
      }),
      close: promise(() => {
        this.notify('browserFinished', {});
      }),
    };
  }
}

import { Observable } from 'rxjs';
import type { AppShellPort } from './app-shell.port';
import { languagePart } from './language-part';
import { PlatformKind, platformKind } from './platform-kind';

/** The installed app: Capacitor's App, Device, SplashScreen and StatusBar plugins. */
export class AppShellNative implements AppShellPort {
  readonly resume$ = new Observable<void>((subscriber) => {
    let closed = false;
    let remove: (() => Promise<void>) | undefined;
    import('@capacitor/app')
      .then(({ App }) => App.addListener('resume', () => subscriber.next()))
      .then((handle) => {
        remove = () => handle.remove();
        if (closed) {
          void remove();
        }
      })
      .catch((error) => console.error('AppShell: could not listen for resume', error));
    return () => {
      closed = true;
      void remove?.();
    };
  });

  // Plugin calls are answered once the native bridge is up; the App plugin answering proves it.
  async ready(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.getInfo().catch(() => undefined);
  }

  kind(): PlatformKind {
    return platformKind();
  }

  async languageCode(): Promise<string> {
    try {
      const { Device } = await import('@capacitor/device');
      const { value } = await Device.getLanguageCode();
      return languagePart(value);
    } catch (error) {
      console.error('AppShell: could not read the phone language', error);
      return languagePart(navigator.language);
    }
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  async styleStatusBar(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }
}

import { Observable } from 'rxjs';
import type { AppShellPort } from './app-shell.port';
import { languagePart } from './language-part';
import { answerWithin } from './plugin-answer';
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
  // Without an answer in time the app goes on: every later plugin call is bounded or optional.
  async ready(): Promise<void> {
    try {
      const { App } = await import('@capacitor/app');
      await answerWithin('App.getInfo', App.getInfo());
    } catch (error) {
      console.error('AppShell: could not reach the App plugin; starting without it', error);
    }
  }

  kind(): PlatformKind {
    return platformKind();
  }

  async languageCode(): Promise<string> {
    try {
      const { Device } = await import('@capacitor/device');
      const { value } = await answerWithin('Device.getLanguageCode', Device.getLanguageCode());
      return languagePart(value);
    } catch (error) {
      console.error('AppShell: could not read the phone language', error);
      return languagePart(navigator.language);
    }
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await answerWithin('SplashScreen.hide', SplashScreen.hide());
  }

  async styleStatusBar(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await answerWithin('StatusBar.setStyle', StatusBar.setStyle({ style: Style.Light }));
  }
}

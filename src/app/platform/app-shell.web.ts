import { filter, fromEvent, map, Observable } from 'rxjs';
import type { AppShellPort } from './app-shell.port';
import { languagePart } from './language-part';
import { PlatformKind } from './platform-kind';

/**
 * In a browser: ready with the document (as Ionic's own web readiness), the page becoming visible again as
 * resume; no splash screen or status bar.
 */
export class AppShellWeb implements AppShellPort {
  readonly resume$: Observable<void> = fromEvent(document, 'visibilitychange').pipe(
    filter(() => document.visibilityState === 'visible'),
    map(() => undefined),
  );

  ready(): Promise<void> {
    if (document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  kind(): PlatformKind {
    return 'web';
  }

  async languageCode(): Promise<string> {
    return languagePart(navigator.language);
  }

  async hideSplash(): Promise<void> {}

  async styleStatusBar(): Promise<void> {}
}

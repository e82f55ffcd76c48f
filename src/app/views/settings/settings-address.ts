import { Environment } from '../../../environments/environment.model';
import { PlatformKind } from '../../platform/platform-kind';

/** The entries of the settings screen that open a web page. */
export type SettingsPageEntry = 'store' | 'homePage' | 'terms' | 'privacy';

/** The address an entry opens; the store page is the one of the phone's own store. */
export function settingsAddress(entry: SettingsPageEntry, kind: PlatformKind, pages: Environment['pages']): string {
  switch (entry) {
    case 'store':
      return kind === 'android' ? pages.googlePlay : pages.appStore;
    case 'homePage':
      return pages.homePage;
    case 'terms':
      return pages.terms;
    case 'privacy':
      return pages.privacy;
  }
}

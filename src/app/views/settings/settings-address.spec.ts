/*
 * Checks which configured page each settings entry opens per platform. Only the store entry
 * depends on the platform, so it is tried on all three.
 */
import { PlatformKind } from '../../platform/platform-kind';
import { settingsAddress, SettingsPageEntry } from './settings-address';

/**
 * Each address differs, so a mixed-up entry cannot pass unnoticed.
 */
const pages = {
  googlePlay: 'https://play.example/app',
  appStore: 'https://apps.example/app',
  homePage: 'https://maker.example/',
  terms: 'https://maker.example/terms',
  privacy: 'https://maker.example/privacy',
};

describe('settingsAddress', () => {
  // The web has no store of its own and falls to the App Store page.
  it.each<[PlatformKind, SettingsPageEntry, string]>([
    ['android', 'store', pages.googlePlay],
    ['ios', 'store', pages.appStore],
    ['web', 'store', pages.appStore],
    ['android', 'homePage', pages.homePage],
    ['ios', 'terms', pages.terms],
    ['android', 'privacy', pages.privacy],
  ])('on %s, %s opens %s', (kind, entry, address) => {
    expect(settingsAddress(entry, kind, pages)).toBe(address);
  });
});

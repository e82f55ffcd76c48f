import type { AppSettingsPort } from './app-settings.port';

/**
 * Through capacitor-native-settings: Android's "App info" screen of this app (its Permissions
 * entry holds Location), iOS's page of this app in Settings (with its Location entry).
 * Android answers once the user comes back from the screen, iOS as soon as it has opened.
 */
export class AppSettingsNative implements AppSettingsPort {
  readonly canOpen = true;

  async open(): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}

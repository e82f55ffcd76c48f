import type { AppSettingsPort } from './app-settings.port';

/** A page cannot open the browser's site settings: the dialog says where they are instead. */
export class AppSettingsWeb implements AppSettingsPort {
  readonly canOpen = false;

  async open(): Promise<void> {
    // Nothing to open in a browser.
  }
}

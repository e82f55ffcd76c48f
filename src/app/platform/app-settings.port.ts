import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-kind';
import { AppSettingsNative } from './app-settings.native';
import { AppSettingsWeb } from './app-settings.web';

/** The phone's settings page of this app, where the user allows what the phone no longer asks for. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new AppSettingsNative() : new AppSettingsWeb()) })
export abstract class AppSettingsPort {
  /** Whether `open` can show the page; a browser has none to show, and its texts explain instead. */
  abstract readonly canOpen: boolean;

  /** Opens the app's settings page; rejects when the phone cannot open it. */
  abstract open(): Promise<void>;
}

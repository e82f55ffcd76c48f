import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { isNativePlatform, PlatformKind } from './platform-kind';
import { AppShellNative } from './app-shell.native';
import { AppShellWeb } from './app-shell.web';

/** The app's shell on the device: readiness, platform kind, resume events, language, splash screen, status bar. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new AppShellNative() : new AppShellWeb()),
})
export abstract class AppShellPort {
  /** Emits each time the app comes back to the foreground. */
  abstract readonly resume$: Observable<void>;

  /** Resolves once device services are usable. */
  abstract ready(): Promise<void>;

  abstract kind(): PlatformKind;

  /** The language part of the phone's locale: two lower-case letters ("fr" for "fr-BE"). */
  abstract languageCode(): Promise<string>;

  abstract hideSplash(): Promise<void>;

  /** Default style: dark content for a light background. */
  abstract styleStatusBar(): Promise<void>;
}

import { inject, Injectable } from '@angular/core';
import { AppShellPort } from './platform/app-shell.port';
import { TranslationLocaleService } from './orvek/translate/services/translation-locale.service';
import { LaterFeatures } from './orvek/later/later-features';

/** What the root component does once per start, after the platform is ready. */
@Injectable({ providedIn: 'root' })
export class AppStartUp {
  private readonly shell = inject(AppShellPort);
  private readonly locale = inject(TranslationLocaleService);
  private readonly later = inject(LaterFeatures);

  async run(): Promise<void> {
    // Independent of the steps below: the features no login screen needs join (see `LaterFeatures`).
    this.later.registerAtStart();
    await this.shell.ready();
    await this.step('language', () => this.locale.applyPhoneLanguage());
    await this.step('status bar', () => this.shell.styleStatusBar());
    await this.step('splash screen', () => this.shell.hideSplash());
    await this.step('background watching', () => this.later.startBackgroundWatching());
  }

  /** One failing step is logged and does not keep the later ones from running. */
  private async step(name: string, run: () => Promise<unknown> | unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.error(`Start-up: ${name} failed`, error);
    }
  }
}

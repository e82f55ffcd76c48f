import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppShellPort } from '../../../platform/app-shell.port';

/** The languages that have a catalogue under assets/i18n. */
export const OFFERED_LANGUAGES: readonly string[] = ['en', 'fr', 'ro'];
/** Shown when the phone speaks none of the offered languages. */
export const FALLBACK_LANGUAGE = 'ro';

/** Picks the display language from the phone's language, afresh at every start; nothing is stored. */
@Injectable({ providedIn: 'root' })
export class TranslationLocaleService {
  private readonly translate = inject(TranslateService);
  private readonly shell = inject(AppShellPort);

  /** Offers the three languages, falls back to Romanian, and activates the phone's language if offered. */
  async setTranslationLocale(): Promise<string> {
    this.translate.addLangs([...OFFERED_LANGUAGES]);
    this.translate.setFallbackLang(FALLBACK_LANGUAGE);
    const code = await this.shell.languageCode();
    if (OFFERED_LANGUAGES.includes(code)) {
      this.translate.use(code);
    }
    return code;
  }

  /** Once the platform is ready: the phone's language becomes fallback and active, if it has a catalogue. */
  async applyPhoneLanguage(): Promise<string> {
    const code = await this.shell.languageCode();
    if (OFFERED_LANGUAGES.includes(code)) {
      this.translate.setFallbackLang(code);
      this.translate.use(code);
    }
    return code;
  }
}

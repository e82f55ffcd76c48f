/*
 * Chooses the console's language and applies it to the signal, the document and the translations
 * together.
 */
import { inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

export const LANGUAGES = ['en', 'fr', 'ro'] as const;
export type Language = (typeof LANGUAGES)[number];

const STORAGE_KEY = 'consoleLanguage';

/** The first of the browser's languages that the console speaks, English otherwise. */
export function pickLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    // Only the primary subtag counts: "fr-BE" is compared as "fr".
    const base = tag.toLowerCase().split('-')[0];
    const match = LANGUAGES.find((language) => language === base);
    if (match) return match;
  }
  return 'en';
}

@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  readonly current = signal<Language>('en');

  start(): void {
    const chosen = localStorage.getItem(STORAGE_KEY);
    // A stored value that is not in LANGUAGES is ignored, and the browser's preferences decide
    // instead.
    const language = chosen && (LANGUAGES as readonly string[]).includes(chosen) ? (chosen as Language) : pickLanguage(navigator.languages ?? [navigator.language]);
    // Not stored, so a language taken from the browser is worked out afresh at the next start.
    this.use(language, false);
  }

  use(language: Language, remember = true): void {
    this.current.set(language);
    document.documentElement.lang = language;
    this.translate.use(language);
    if (remember) localStorage.setItem(STORAGE_KEY, language);
  }
}

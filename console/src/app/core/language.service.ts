import { inject, Injectable, LOCALE_ID, signal } from '@angular/core';
import { DateAdapter } from '@angular/material/core';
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

/** The language the console opens in: the one chosen last, else the browser's. Also the start's `LOCALE_ID`. */
export function startLanguage(): Language {
  const chosen = localStorage.getItem(STORAGE_KEY);
  if (chosen && (LANGUAGES as readonly string[]).includes(chosen)) return chosen as Language;
  return pickLanguage(navigator.languages ?? [navigator.language]);
}

/**
 * The chosen language for texts, dates, times and numbers alike. Angular reads `LOCALE_ID` once, at the start;
 * a later choice reaches the catalogue, the date adapter (datepickers and timepickers) and the console's own
 * locale pipes, which read `current`.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly dates = inject(DateAdapter);
  readonly current = signal<Language>(inject(LOCALE_ID) as Language);

  start(): void {
    this.use(this.current(), false);
  }

  use(language: Language, remember = true): void {
    this.current.set(language);
    document.documentElement.lang = language;
    this.translate.use(language);
    this.dates.setLocale(language);
    if (remember) localStorage.setItem(STORAGE_KEY, language);
  }
}

/*
 * Runs the language choice on the real TranslateService, with a loader that answers from memory
 * and a phone locale given by the test. The two service steps are called in their start-up order,
 * and the outcome is read from the active language, the fallback and some translated texts. The
 * list of requested codes is shared by the file and emptied by the set-up helper. A last table
 * checks how a locale is cut down to its language code.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService, TranslateLoader, TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { AppShellPort } from '../../../platform/app-shell.port';
import { languagePart } from '../../../platform/language-part';
import { TranslationLocaleService } from './translation-locale.service';

/**
 * "Name" is in no catalogue, so it must show as the key itself. "Only ro" exists in Romanian alone
 * and so reveals whether Romanian is still consulted.
 */
const CATALOGUES: Record<string, Record<string, string>> = {
  en: { 'Work Program': 'Schedule', Stock: 'Scan' },
  fr: { 'Work Program': 'Horaire', Stock: 'Scanner' },
  ro: { 'Work Program': 'Planificare', Stock: 'Scanare', 'Only ro': 'Doar ro' },
};
const requested: string[] = [];

@Injectable()
class FixtureLoader implements TranslateLoader {
  /**
   * Answers synchronously, so the texts can be read with instant as soon as the service steps have
   * finished.
   */
  getTranslation(lang: string): Observable<Record<string, string>> {
    requested.push(lang);
    return CATALOGUES[lang] ? of(CATALOGUES[lang]) : throwError(() => new Error(`no catalogue ${lang}`));
  }
}

/**
 * The shell stub passes the locale through the real languagePart, so "de-DE" reaches the service
 * as "de".
 */
function setUp(phoneLocale: string) {
  requested.length = 0;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(FixtureLoader) }),
      { provide: AppShellPort, useValue: { languageCode: async () => languagePart(phoneLocale) } },
    ],
  });
  return { locale: TestBed.inject(TranslationLocaleService), translate: TestBed.inject(TranslateService) };
}

describe('language choice', () => {
  // Both steps run at every start: the effect's choice, then the root component's once the platform is ready.
  it.each([
    ['en-US', 'en', 'en', 'Schedule', 'Scan'],
    ['fr-BE', 'fr', 'fr', 'Horaire', 'Scanner'],
    ['ro', 'ro', 'ro', 'Planificare', 'Scanare'],
    ['de-DE', undefined, 'ro', 'Planificare', 'Scanare'],
  ])('phone %s: active %s, fallback %s', async (phone, active, fallback, workProgram, stock) => {
    const { locale, translate } = setUp(phone);
    await expect(locale.setTranslationLocale()).resolves.toBe(languagePart(phone));
    await locale.applyPhoneLanguage();
    expect(translate.getLangs()).toEqual(['en', 'fr', 'ro']);
    // Folds null into undefined, so the "de-DE" row can state "no active language" in one way.
    expect(translate.getCurrentLang() ?? undefined).toBe(active);
    expect(translate.getFallbackLang()).toBe(fallback);
    expect([translate.instant('Work Program'), translate.instant('Stock'), translate.instant('Name')]).toEqual([
      workProgram,
      stock,
      'Name',
    ]);
    // For "de-DE" the service must not ask for a "de" catalogue, which the loader would answer
    // with an error.
    expect(requested.every((lang) => ['en', 'fr', 'ro'].includes(lang))).toBe(true);
  });

  it('a key missing from the active catalogue shows as the key, once the phone language is the fallback too', async () => {
    const { locale, translate } = setUp('fr-FR');
    await locale.setTranslationLocale();
    await locale.applyPhoneLanguage();
    // The first step made Romanian the fallback, the second replaced it with French. The key is
    // then in neither language consulted, so it comes back as it is.
    expect(translate.instant('Only ro')).toBe('Only ro');
  });
});

describe('languagePart', () => {
  // Both separators are accepted, and the code comes out in lower case.
  it.each([
    ['fr-BE', 'fr'],
    ['de_DE', 'de'],
    ['EN', 'en'],
    ['', ''],
  ])('%j → %j', (locale, code) => expect(languagePart(locale)).toBe(code));
});

/*
 * Loads the French and Romanian locale data and bundles the providers that make Angular and
 * Material follow the console's language.
 */
import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import localeRo from '@angular/common/locales/ro';
import { EnvironmentProviders, inject, LOCALE_ID, makeEnvironmentProviders } from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS, MAT_DATE_LOCALE } from '@angular/material/core';
import { MatDatepickerIntl } from '@angular/material/datepicker';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { startLanguage } from './language.service';
import { CONSOLE_DATE_FORMATS, LocaleDateAdapter } from './locale-date-adapter';
import { TranslatedDatepickerIntl, TranslatedPaginatorIntl } from './material-intl';

// Runs on import, before anything formats in these languages; without the data Angular's
// formatNumber throws for 'fr' and 'ro'.
registerLocaleData(localeFr, 'fr');
registerLocaleData(localeRo, 'ro');

/** Dates, times, numbers, the paginator and the datepicker in the chosen language (English's locale data ships with Angular). */
export function provideConsoleLocale(): EnvironmentProviders {
  // startLanguage settles LOCALE_ID, and MAT_DATE_LOCALE takes its value from there, so the date
  // adapter starts in the same language as Angular's own formatting.
  return makeEnvironmentProviders([
    { provide: LOCALE_ID, useFactory: startLanguage },
    { provide: MAT_DATE_LOCALE, useFactory: () => inject(LOCALE_ID) },
    { provide: DateAdapter, useClass: LocaleDateAdapter },
    { provide: MAT_DATE_FORMATS, useValue: CONSOLE_DATE_FORMATS },
    { provide: MatPaginatorIntl, useClass: TranslatedPaginatorIntl },
    { provide: MatDatepickerIntl, useClass: TranslatedDatepickerIntl },
  ]);
}

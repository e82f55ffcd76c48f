/*
 * Checks the console's locale providers together, through Angular's injector: typed dates are read
 * and shown in each language's order, and the paginator's texts and numbers follow a change of
 * language. The date tests drive the adapter directly with setLocale; the paginator test goes
 * through TranslateService, with small catalogues that carry the language's name in their texts.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DateAdapter } from '@angular/material/core';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isoDate } from './dates';
import { provideConsoleLocale } from './locale';
import { CONSOLE_DATE_FORMATS } from './locale-date-adapter';

describe('console locale', () => {
  // The starting language comes from the browser or its storage, so the tests set their own
  // instead of relying on it.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService({ fallbackLang: 'en' }), provideConsoleLocale()] });
  });

  describe('date fields', () => {
    // Covers one-digit days and months, a two-digit year ('27' is read as 2027) and an ISO date,
    // which is accepted whatever the language.
    it.each([
      ['fr', '28/12/2026', '2026-12-28'],
      ['fr', '5/1/2027', '2027-01-05'],
      ['ro', '28.12.2026', '2026-12-28'],
      ['en', '12/28/2026', '2026-12-28'],
      ['en', '1/5/27', '2027-01-05'],
      ['ro', '2026-12-28', '2026-12-28'],
    ])('read in %s the typed %s as %s', (locale, typed, day) => {
      const adapter = TestBed.inject(DateAdapter<Date>);
      adapter.setLocale(locale);
      const parsed = adapter.parse(typed, null)!;
      expect(adapter.isValid(parsed)).toBe(true);
      expect(isoDate(parsed)).toBe(day);
    });

    // In French 12/28/2026 means day 12 of month 28, so it is refused rather than swapped; '28.12'
    // has only two numbers and 'tomorrow' none.
    it.each([
      ['fr', '31/02/2026'],
      ['fr', '12/28/2026'],
      ['ro', '28.12'],
      ['en', 'tomorrow'],
    ])('refuse in %s the typed %s', (locale, typed) => {
      const adapter = TestBed.inject(DateAdapter<Date>);
      adapter.setLocale(locale);
      // An unreadable text gives an invalid Date, not null, which is what an empty field gives.
      expect(adapter.isValid(adapter.parse(typed, null)!)).toBe(false);
    });

    it.each([
      ['fr', '28/12/2026', '16:05:07'],
      ['ro', '28.12.2026', '16:05:07'],
      ['en', '12/28/2026', '04:05:07 PM'],
    ])('show in %s a day as %s and a time as %s', (locale, day, time) => {
      const adapter = TestBed.inject(DateAdapter<Date>);
      adapter.setLocale(locale);
      const moment = new Date(2026, 11, 28, 16, 5, 7);
      // Intl may write a narrow no-break space before AM/PM.
      expect(adapter.format(moment, CONSOLE_DATE_FORMATS.display.dateInput)).toBe(day);
      // The \s class also matches the narrow no-break space, so the comparison holds with either
      // kind of space.
      expect(adapter.format(moment, CONSOLE_DATE_FORMATS.display.timeInput).replace(/\s/g, ' ')).toBe(time);
    });
  });

  describe('paginator', () => {
    const catalogue = (of: string) => ({ paginator: { itemsPerPage: `per page (${of})`, range: `{{start}} – {{end}} / {{length}} (${of})`, empty: `0 / {{length}} (${of})`, next: 'n', previous: 'p', first: 'f', last: 'l' } });

    it('follows the language, its numbers in the language\'s own form', async () => {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', catalogue('en'));
      translate.setTranslation('fr', catalogue('fr'));
      const intl = TestBed.inject(MatPaginatorIntl);
      // Subscribes before the language is switched: changes does not replay, so a later
      // subscription would miss the signal.
      const changed = firstValueFrom(intl.changes);
      await firstValueFrom(translate.use('en'));
      await changed;
      expect(intl.itemsPerPageLabel).toBe('per page (en)');
      // The page index counts from 0: page 2 of 50 starts at 2 * 50 + 1 = 101.
      expect(intl.getRangeLabel(2, 50, 1204)).toBe('101 – 150 / 1,204 (en)');
      await firstValueFrom(translate.use('fr'));
      expect(intl.itemsPerPageLabel).toBe('per page (fr)');
      // French groups thousands with a narrow no-break space.
      expect(intl.getRangeLabel(24, 50, 1204).replace(/\s/g, ' ')).toBe('1 201 – 1 204 / 1 204 (fr)');
      // An empty list has a text of its own; the range text would read 1 – 0.
      expect(intl.getRangeLabel(0, 50, 0)).toBe('0 / 0 (fr)');
    });
  });
});

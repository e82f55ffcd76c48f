/*
 * Checks where the loader takes a catalogue from: the promises that the page left on `window`, or
 * the HTTP loader, faked here. The two sources give different texts, and the fake notes each
 * language it is asked for, so a test sees both what was served and whether a request was needed.
 */
import { TestBed } from '@angular/core/testing';
import { TranslationObject } from '@ngx-translate/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom, of } from 'rxjs';
import { EarlyCatalogueLoader, EarlyCatalogues } from './early-catalogue.loader';

const EARLY: TranslationObject = { Submit: 'early' };
const FETCHED: TranslationObject = { Submit: 'fetched' };

function setUp(early: EarlyCatalogues | undefined) {
  // Set before the loader is created, so the catalogues are in place however early it reads them.
  window.orvekEarlyCatalogues = early;
  const fetched: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      EarlyCatalogueLoader,
      { provide: TranslateHttpLoader, useValue: { getTranslation: (lang: string) => (fetched.push(lang), of(FETCHED)) } },
    ],
  });
  return { loader: TestBed.inject(EarlyCatalogueLoader), fetched };
}

describe('EarlyCatalogueLoader', () => {
  // `window` outlives the TestBed, so a leftover catalogue would reach the next test.
  afterEach(() => delete window.orvekEarlyCatalogues);

  // In the fallback row 'fr' holds the other text, so picking the wrong early entry would fail. A
  // promise that yields null counts as no catalogue and leads to a request.
  it.each([
    { case: 'the early catalogue of that language', early: { fr: Promise.resolve(EARLY) }, lang: 'fr', text: 'early', fetched: [] },
    { case: 'the early fallback beside the phone language', early: { fr: Promise.resolve(FETCHED), ro: Promise.resolve(EARLY) }, lang: 'ro', text: 'early', fetched: [] },
    { case: 'an early load that failed: fetched again', early: { fr: Promise.resolve(null) }, lang: 'fr', text: 'fetched', fetched: ['fr'] },
    { case: 'another language than the early ones', early: { fr: Promise.resolve(EARLY), ro: Promise.resolve(EARLY) }, lang: 'en', text: 'fetched', fetched: ['en'] },
    { case: 'no early catalogue (the page did not start one)', early: undefined, lang: 'en', text: 'fetched', fetched: ['en'] },
  ])('serves $case', async ({ early, lang, text, fetched }) => {
    const { loader, fetched: requests } = setUp(early);
    expect(await firstValueFrom(loader.getTranslation(lang))).toEqual({ Submit: text });
    expect(requests).toEqual(fetched);
  });

  it('hands the early catalogue over once; a later load of that language is fetched', async () => {
    const { loader, fetched } = setUp({ en: Promise.resolve(EARLY), ro: Promise.resolve(EARLY) });
    expect(await firstValueFrom(loader.getTranslation('en'))).toEqual(EARLY);
    expect(await firstValueFrom(loader.getTranslation('en'))).toEqual(FETCHED);
    expect(await firstValueFrom(loader.getTranslation('ro'))).toEqual(EARLY);
    // Only the second 'en' load makes a request. Using up 'en' leaves the early 'ro' entry in
    // place, so entries are spent one language at a time.
    expect(fetched).toEqual(['en']);
  });
});

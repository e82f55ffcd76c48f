import { TestBed } from '@angular/core/testing';
import { TranslationObject } from '@ngx-translate/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom, of } from 'rxjs';
import { EarlyCatalogue, EarlyCatalogueLoader } from './early-catalogue.loader';

const EARLY: TranslationObject = { Submit: 'early' };
const FETCHED: TranslationObject = { Submit: 'fetched' };

function setUp(early: EarlyCatalogue | undefined) {
  window.orvekEarlyCatalogue = early;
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
  afterEach(() => delete window.orvekEarlyCatalogue);

  it.each([
    { case: 'the early catalogue of that language', early: { lang: 'fr', answer: Promise.resolve(EARLY) }, lang: 'fr', text: 'early', fetched: [] },
    { case: 'an early load that failed: fetched again', early: { lang: 'fr', answer: Promise.resolve(null) }, lang: 'fr', text: 'fetched', fetched: ['fr'] },
    { case: 'another language than the early one', early: { lang: 'fr', answer: Promise.resolve(EARLY) }, lang: 'ro', text: 'fetched', fetched: ['ro'] },
    { case: 'no early catalogue (the page did not start one)', early: undefined, lang: 'en', text: 'fetched', fetched: ['en'] },
  ])('serves $case', async ({ early, lang, text, fetched }) => {
    const { loader, fetched: requests } = setUp(early);
    expect(await firstValueFrom(loader.getTranslation(lang))).toEqual({ Submit: text });
    expect(requests).toEqual(fetched);
  });

  it('hands the early catalogue over once; a later load of that language is fetched', async () => {
    const { loader, fetched } = setUp({ lang: 'en', answer: Promise.resolve(EARLY) });
    expect(await firstValueFrom(loader.getTranslation('en'))).toEqual(EARLY);
    expect(await firstValueFrom(loader.getTranslation('en'))).toEqual(FETCHED);
    expect(fetched).toEqual(['en']);
  });
});

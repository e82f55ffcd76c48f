import { Provider } from '@angular/core';
import { TranslateLoader } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG, TranslateHttpLoader } from '@ngx-translate/http-loader';
import { EarlyCatalogueLoader } from './early-catalogue.loader';

/**
 * Catalogues are fetched from ./assets/i18n/<language code>.json, relative to the app's own files; the ones
 * that index.html already started loading are taken from there.
 */
export function createTranslateLoader(): Provider[] {
  return [
    { provide: TRANSLATE_HTTP_LOADER_CONFIG, useValue: { prefix: './assets/i18n/', suffix: '.json' } },
    TranslateHttpLoader,
    { provide: TranslateLoader, useClass: EarlyCatalogueLoader },
  ];
}

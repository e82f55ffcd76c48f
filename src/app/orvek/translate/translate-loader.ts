import { Provider } from '@angular/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** Catalogues are fetched from ./assets/i18n/<language code>.json, relative to the app's own files. */
export function createTranslateLoader(): Provider[] {
  return provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' });
}

import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, from, of, switchMap } from 'rxjs';

/** The catalogue that index.html starts loading with the page: the phone's language, or the fallback's. */
export interface EarlyCatalogue {
  lang: string;
  /** The catalogue, or null when it could not be loaded. */
  answer: Promise<TranslationObject | null>;
}

declare global {
  interface Window {
    orvekEarlyCatalogue?: EarlyCatalogue;
  }
}

/**
 * Serves the catalogue that the page started loading before the app, once, for the language it was
 * loaded for; every other catalogue, and that one when its early load failed, comes from the HTTP loader.
 */
@Injectable()
export class EarlyCatalogueLoader implements TranslateLoader {
  private readonly http = inject(TranslateHttpLoader);
  private early: EarlyCatalogue | undefined = typeof window === 'undefined' ? undefined : window.orvekEarlyCatalogue;

  getTranslation(lang: string): Observable<TranslationObject> {
    const early = this.early;
    if (early?.lang !== lang) {
      return this.http.getTranslation(lang);
    }
    this.early = undefined;
    return from(early.answer).pipe(switchMap((catalogue) => (catalogue ? of(catalogue) : this.http.getTranslation(lang))));
  }
}

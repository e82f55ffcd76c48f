import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, from, of, switchMap } from 'rxjs';

/**
 * The catalogues that index.html starts loading with the page, by language code: the phone's language
 * and the fallback's. Each answers the catalogue, or null when it could not be loaded.
 */
export type EarlyCatalogues = Partial<Record<string, Promise<TranslationObject | null>>>;

declare global {
  interface Window {
    orvekEarlyCatalogues?: EarlyCatalogues;
  }
}

/**
 * Serves each catalogue that the page started loading before the app, once, for the language it was
 * loaded for; every other catalogue, and one whose early load failed, comes from the HTTP loader. The
 * start-up then makes no HTTP request of its own for the catalogues.
 */
@Injectable()
export class EarlyCatalogueLoader implements TranslateLoader {
  private readonly http = inject(TranslateHttpLoader);
  private readonly early: EarlyCatalogues = { ...(typeof window === 'undefined' ? {} : window.orvekEarlyCatalogues) };

  getTranslation(lang: string): Observable<TranslationObject> {
    const answer = this.early[lang];
    if (!answer) {
      return this.http.getTranslation(lang);
    }
    delete this.early[lang];
    return from(answer).pipe(switchMap((catalogue) => (catalogue ? of(catalogue) : this.http.getTranslation(lang))));
  }
}

/*
 * Sets up the console's root providers: zoneless change detection, lazy routes, HTTP calls that
 * pass through the session interceptor, and texts loaded as JSON from assets/i18n/ with English as
 * the fallback. One initializer sets the language going and then the session restore.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { LanguageService } from './core/language.service';
import { provideConsoleLocale } from './core/locale';
import { sessionInterceptor } from './core/session.interceptor';
import { SessionService } from './core/session.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withInterceptors([sessionInterceptor])),
    provideConsoleLocale(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
    }),
    provideAppInitializer(() => {
      // The callback returns nothing, so Angular does not hold the bootstrap for the restore. Both
      // inject calls must stay synchronous, as inject fails after an await.
      inject(LanguageService).start();
      // Asked at once, beside the first screen's code: the guards then wait on this same answer.
      void inject(SessionService).restore();
    }),
  ],
};

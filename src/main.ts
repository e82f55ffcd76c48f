import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { startLoadingFirstScreenElements } from './app/first-screen-elements';
import { isNativePlatform } from './app/platform/platform-kind';
import { APP_LOCAL_STORE, startOpeningLocalDatabase } from './app/services/storage/local-database';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

startLoadingFirstScreenElements();
// In a browser the session is kept in the local database: the session read at start needs it open.
if (!isNativePlatform()) {
  startOpeningLocalDatabase(APP_LOCAL_STORE);
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));

import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { sessionMarkedStored } from './app/orvek/auth/services/stored-session.store';
import { loadLaterFeatures } from './app/orvek/later/later-features';
import { isNativePlatform } from './app/platform/platform-kind';
import { APP_LOCAL_STORE, startOpeningLocalDatabase } from './app/services/storage/local-database';
import { loadHomePage } from './app/views/home/home-package';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

if (sessionMarkedStored()) {
  // A signed-in start: home and the features it reads load beside the boot, and in a browser the
  // database that holds the session opens at once for the session read. A signed-out start needs none.
  if (!isNativePlatform()) {
    startOpeningLocalDatabase(APP_LOCAL_STORE);
  }
  // The router and the features' registration ask again when they need them, and report a failure.
  loadLaterFeatures().catch(() => undefined);
  loadHomePage().catch(() => undefined);
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));

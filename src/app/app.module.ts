import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideHttpClient, withNoXsrfProtection } from '@angular/common/http';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { StoreModule } from '@ngrx/store';
import { EffectsModule } from '@ngrx/effects';
import { TranslateModule } from '@ngx-translate/core';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { OrvekModule } from './orvek/orvek.module';
import { createTranslateLoader } from './orvek/translate/translate-loader';
import { storeInspector } from './store-inspector';
import { LOCAL_STORE_CONFIG } from './services/storage/local-database';

// IndexedDB first, then Web SQL where a platform still offers it (Ionic Storage 4 has no SQLite driver of its own).
// The names are Ionic Storage's driver names (its Drivers.IndexedDB is 'asyncStorage').
const LOCAL_STORE_DRIVERS = ['asyncStorage', 'webSQLStorage'];

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot({ mode: 'ios' }),
    AppRoutingModule,
    // No root reducers and no meta-reducers: every slice is a feature of OrvekModule.
    StoreModule.forRoot(
      {},
      { runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true } },
    ),
    EffectsModule.forRoot([]),
    TranslateModule.forRoot({ loader: createTranslateLoader() }),
    OrvekModule,
  ],
  providers: [
    provideZonelessChangeDetection(),
    // The company servers are always another origin, where an XSRF header is never added anyway.
    provideHttpClient(withNoXsrfProtection()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOCAL_STORE_CONFIG, useValue: { name: '__orvek', driverOrder: LOCAL_STORE_DRIVERS } },
    storeInspector(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}

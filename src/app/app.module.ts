import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { StoreModule } from '@ngrx/store';
import { EffectsModule } from '@ngrx/effects';
import { TranslateModule } from '@ngx-translate/core';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { OrvekModule } from './orvek/orvek.module';
import { createTranslateLoader } from './orvek/translate/translate-loader';
import { storeInspector } from './store-inspector';

// IndexedDB first, then Web SQL where a platform still offers it (Ionic Storage 4 has no SQLite driver of its own).
const LOCAL_STORE_DRIVERS = [Drivers.IndexedDB, 'webSQLStorage'];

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
    IonicStorageModule.forRoot({ name: '__orvek', driverOrder: LOCAL_STORE_DRIVERS }),
    TranslateModule.forRoot({ loader: createTranslateLoader() }),
    OrvekModule,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    storeInspector(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}

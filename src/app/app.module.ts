import { CUSTOM_ELEMENTS_SCHEMA, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideHttpClient, withNoXsrfProtection } from '@angular/common/http';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { IonRouterOutlet } from './ionic/ion-router-outlet.component';
import { provideIonic } from './ionic/provide-ionic';
import { StoreModule } from '@ngrx/store';
import { EffectsModule } from '@ngrx/effects';
import { TranslateModule } from '@ngx-translate/core';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { OrvekModule } from './orvek/orvek.module';
import { createTranslateLoader } from './orvek/translate/translate-loader';
import { storeInspector } from './store-inspector';
import { APP_LOCAL_STORE, LOCAL_STORE_CONFIG } from './services/storage/local-database';
import { defineIonicElements } from './ionic/ionic-elements';
import { APP_ELEMENTS } from './app.elements';

@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    // Ionic through our own thin binding (src/app/ionic): the page stack here, elements as they are needed.
    IonRouterOutlet,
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
    provideIonic({ mode: 'ios' }),
    // The company servers are always another origin, where an XSRF header is never added anyway.
    provideHttpClient(withNoXsrfProtection()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOCAL_STORE_CONFIG, useValue: APP_LOCAL_STORE },
    storeInspector(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  constructor() {
    defineIonicElements(APP_ELEMENTS);
  }
}

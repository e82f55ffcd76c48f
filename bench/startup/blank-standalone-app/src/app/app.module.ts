/*
 * Starts a one-page Ionic app: the root component is just a router outlet, the empty path
 * redirects to `home`, and that page's module arrives through a dynamic import.
 */
import { Component, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonApp, IonicRouteStrategy, IonRouterOutlet, provideIonicAngular } from '@ionic/angular/standalone';

// The second floor of the start-up benchmark: the same blank starter on Ionic's standalone components.
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {}

/**
 * `pathMatch: 'full'` is needed because an empty path is a prefix of every URL. The fixed `ios`
 * mode keeps Ionic's styling the same whatever user agent the browser announces.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonApp,
    IonRouterOutlet,
    RouterModule.forRoot(
      [
        { path: '', redirectTo: 'home', pathMatch: 'full' },
        { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
      ],
      { preloadingStrategy: PreloadAllModules },
    ),
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}

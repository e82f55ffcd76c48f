/*
 * Boots an Ionic app whose root is just a router outlet: the empty path redirects to `home`, and
 * that module is imported on demand to fill the outlet. Change detection runs without zone.js, and
 * the iOS look is fixed whatever the platform.
 */
import { Component, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';

// The floor for the start-up benchmark: Ionic's blank starter, one lazily loaded page, nothing else.
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {}

/**
 * The redirect needs `pathMatch: 'full'`, because an empty path is otherwise a prefix of every
 * URL.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot({ mode: 'ios' }),
    RouterModule.forRoot(
      [
        { path: '', redirectTo: 'home', pathMatch: 'full' },
        { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
      ],
      { preloadingStrategy: PreloadAllModules },
    ),
  ],
  providers: [provideZonelessChangeDetection(), { provide: RouteReuseStrategy, useClass: IonicRouteStrategy }],
  bootstrap: [AppComponent],
})
export class AppModule {}

import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IdlePreloadingStrategy } from './idle-preloading.strategy';
import { AuthenticationGuard } from './orvek/auth/guards/authentication.guard';
import { withLaterFeatures } from './orvek/later/later-features';
import { AuthPageModule } from './views/auth/auth.module';
import { loadHomePage } from './views/home/home-package';

// No catch-all route: an unknown path fails to navigate and the current screen stays.
// The login screen is part of the start-up bundle (a signed-out start shows it without another file);
// every other screen is a package of its own, loaded with the features that join after the first screen.
export const appRoutes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'auth', loadChildren: () => AuthPageModule },
  {
    path: '',
    canMatch: [AuthenticationGuard],
    children: [
      { path: 'home', loadChildren: withLaterFeatures(loadHomePage) },
      {
        path: 'mark/:action',
        loadChildren: withLaterFeatures(() => import('./views/mark/mark.module').then((m) => m.MarkPageModule)),
      },
      {
        path: 'planning',
        loadChildren: withLaterFeatures(() => import('./views/planning/planning.module').then((m) => m.PlanningPageModule)),
      },
      {
        path: 'password-change',
        loadChildren: withLaterFeatures(() =>
          import('./views/password-change/password-change.module').then((m) => m.PasswordChangePageModule),
        ),
      },
      {
        path: 'scan',
        loadChildren: withLaterFeatures(() => import('./views/scan/scan.module').then((m) => m.ScanPageModule)),
      },
      {
        path: 'my-hours',
        loadChildren: withLaterFeatures(() => import('./views/my-hours/my-hours.module').then((m) => m.MyHoursPageModule)),
      },
    ],
  },
  {
    path: 'settings',
    loadChildren: withLaterFeatures(() => import('./views/settings/settings.module').then((m) => m.SettingsPageModule)),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(appRoutes, { preloadingStrategy: IdlePreloadingStrategy })],
  exports: [RouterModule],
})
export class AppRoutingModule {}

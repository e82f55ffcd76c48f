import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { loadAuthPage } from './first-screen-elements';
import { IdlePreloadingStrategy } from './idle-preloading.strategy';
import { AuthenticationGuard } from './orvek/auth/guards/authentication.guard';
import { startLoadingHomeScreenElements } from './views/home/home-screen-elements';

const loadHomePage = () => {
  startLoadingHomeScreenElements();
  return import('./views/home/home.module').then((m) => m.HomePageModule);
};

// No catch-all route: an unknown path fails to navigate and the current screen stays.
export const appRoutes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'auth', loadChildren: loadAuthPage },
  {
    path: '',
    canMatch: [AuthenticationGuard],
    children: [
      { path: 'home', loadChildren: loadHomePage },
      { path: 'mark/:action', loadChildren: () => import('./views/mark/mark.module').then((m) => m.MarkPageModule) },
      {
        path: 'planning',
        loadChildren: () => import('./views/planning/planning.module').then((m) => m.PlanningPageModule),
      },
      {
        path: 'password-change',
        loadChildren: () =>
          import('./views/password-change/password-change.module').then((m) => m.PasswordChangePageModule),
      },
      { path: 'my-hours', loadChildren: () => import('./views/my-hours/my-hours.module').then((m) => m.MyHoursPageModule) },
      { path: 'scan', loadChildren: () => import('./views/scan/scan.module').then((m) => m.ScanPageModule) },
    ],
  },
  {
    path: 'settings',
    loadChildren: () => import('./views/settings/settings.module').then((m) => m.SettingsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(appRoutes, { preloadingStrategy: IdlePreloadingStrategy })],
  exports: [RouterModule],
})
export class AppRoutingModule {}

import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IdlePreloadingStrategy } from './idle-preloading.strategy';
import { AuthenticationGuard } from './orvek/auth/guards/authentication.guard';

// No catch-all route: an unknown path fails to navigate and the current screen stays.
const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'auth', loadChildren: () => import('./views/auth/auth.module').then((m) => m.AuthPageModule) },
  {
    path: '',
    canActivate: [AuthenticationGuard],
    children: [
      { path: 'home', loadChildren: () => import('./views/home/home.module').then((m) => m.HomePageModule) },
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
      { path: 'scan', loadChildren: () => import('./views/scan/scan.module').then((m) => m.ScanPageModule) },
    ],
  },
  {
    path: 'settings',
    loadChildren: () => import('./views/settings/settings.module').then((m) => m.SettingsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloadingStrategy })],
  exports: [RouterModule],
})
export class AppRoutingModule {}

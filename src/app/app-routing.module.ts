import { NgModule, provideAppInitializer } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IdlePreloadingStrategy } from './idle-preloading.strategy';
import { AuthenticationGuard } from './orvek/auth/guards/authentication.guard';

const loadAuthPage = () => import('./views/auth/auth.module').then((m) => m.AuthPageModule);

// No catch-all route: an unknown path fails to navigate and the current screen stays.
const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'auth', loadChildren: loadAuthPage },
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
  // The sign-in screen starts loading at once, beside the session read: when no session is stored,
  // the guard's detour to it then waits for nothing. It does not hold up the start.
  providers: [provideAppInitializer(() => void loadAuthPage())],
})
export class AppRoutingModule {}

/*
 * Maps the console's URLs to pages, each fetched by a dynamic import when its route is first
 * needed. The sign-in page stands alone behind signedOutGuard, while the other pages are children
 * of the shell and share its signedInGuard.
 */
import { Routes } from '@angular/router';
import { adminGuard, signedInGuard, signedOutGuard } from './core/guards';

/**
 * The router takes the first match, so the wildcard must stay last. It redirects to the empty
 * path, which leads on to now. That inner redirect needs pathMatch full: an empty path is a prefix
 * of every URL and would otherwise catch timesheets too.
 */
export const routes: Routes = [
  { path: 'sign-in', canActivate: [signedOutGuard], loadComponent: () => import('./sign-in/sign-in.page').then((m) => m.SignInPage) },
  {
    path: '',
    canActivate: [signedInGuard],
    // A parent's guard runs before its child's, so adminGuard on users is asked after
    // signedInGuard has passed.
    loadComponent: () => import('./shell/shell.component').then((m) => m.ShellComponent),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'now' },
      { path: 'now', loadComponent: () => import('./now/now.page').then((m) => m.NowPage) },
      { path: 'timesheets', loadComponent: () => import('./timesheets/timesheets.page').then((m) => m.TimesheetsPage) },
      { path: 'approvals', loadComponent: () => import('./approvals/approvals.page').then((m) => m.ApprovalsPage) },
      { path: 'requests', loadComponent: () => import('./requests/requests.page').then((m) => m.RequestsPage) },
      { path: 'export', loadComponent: () => import('./export/export.page').then((m) => m.ExportPage) },
      { path: 'employees', loadComponent: () => import('./employees/employees.page').then((m) => m.EmployeesPage) },
      { path: 'worksites', loadComponent: () => import('./worksites/worksites.page').then((m) => m.WorksitesPage) },
      { path: 'worksites/:id/entries', loadComponent: () => import('./worksites/worksite-entries.page').then((m) => m.WorksiteEntriesPage) },
      { path: 'plans', loadComponent: () => import('./plans/plans.page').then((m) => m.PlansPage) },
      { path: 'settings', loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage) },
      { path: 'tools', loadComponent: () => import('./tools/tools.page').then((m) => m.ToolsPage) },
      { path: 'users', canActivate: [adminGuard], loadComponent: () => import('./users/users.page').then((m) => m.UsersPage) },
    ],
  },
  { path: '**', redirectTo: '' },
];

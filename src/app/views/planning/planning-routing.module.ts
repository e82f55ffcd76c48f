/*
 * Maps the empty path to the planning list and 'worksite/:id' to a screen whose module is fetched
 * only when first visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PlanningPage } from './planning.page';

const routes: Routes = [
  { path: '', component: PlanningPage },
  {
    path: 'worksite/:id',
    loadChildren: () => import('./worksite/worksite-info.module').then((m) => m.WorksiteInfoPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PlanningPageRoutingModule {}

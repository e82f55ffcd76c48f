/*
 * Shows WorksiteInfoPage at the empty path, below the 'worksite/:id' route that loads its module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { WorksiteInfoPage } from './worksite-info.page';

const routes: Routes = [{ path: '', component: WorksiteInfoPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class WorksiteInfoPageRoutingModule {}

/*
 * Shows MarkPage at the empty child path; the page's `action` parameter therefore has to come from
 * a parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MarkPage } from './mark.page';

const routes: Routes = [{ path: '', component: MarkPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MarkPageRoutingModule {}

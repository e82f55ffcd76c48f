/*
 * Maps the empty child path to the record's page, so it opens at the parent's own address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MyHoursPage } from './my-hours.page';

const routes: Routes = [{ path: '', component: MyHoursPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MyHoursPageRoutingModule {}

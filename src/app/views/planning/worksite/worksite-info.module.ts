/*
 * Gathers the worksite information page, its route and the form, translation and dialog modules
 * into the unit that the planning routes load on demand.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { ModalsModule } from '../../modals/modals.module';
import { ImageZoomModule } from '../../modals/image-zoom/image-zoom.module';
import { WorksiteInfoPageRoutingModule } from './worksite-info-routing.module';
import { WorksiteInfoPage } from './worksite-info.page';

/**
 * The page is not standalone, so it must be declared here.
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ModalsModule, ImageZoomModule, WorksiteInfoPageRoutingModule],
  declarations: [WorksiteInfoPage],
})
export class WorksiteInfoPageModule {}

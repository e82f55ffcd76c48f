/*
 * Bundles the worksite information screen with its routes, its dialogs and the Ionic elements that
 * it draws.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../../ionic/ion-back-button.component';
import { TranslateModule } from '@ngx-translate/core';

import { ModalsModule } from '../../modals/modals.module';
import { ImageZoomModule } from '../../modals/image-zoom/image-zoom.module';
import { WorksiteInfoPageRoutingModule } from './worksite-info-routing.module';
import { WorksiteInfoPage } from './worksite-info.page';
import { defineIonicElements } from '../../../ionic/ionic-elements';
import { WORKSITE_INFO_ELEMENTS } from './worksite-info.elements';

/**
 * The schema makes Angular's template compiler accept hyphenated tags that no declaration or
 * import here provides.
 */
@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [CommonModule, FormsModule, IonBackButton, TranslateModule, ModalsModule, ImageZoomModule, WorksiteInfoPageRoutingModule],
  declarations: [WorksiteInfoPage],
})
export class WorksiteInfoPageModule {
  constructor() {
    // Runs as Angular instantiates the module, which comes before it creates the screen.
    defineIonicElements(WORKSITE_INFO_ELEMENTS);
  }
}

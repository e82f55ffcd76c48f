import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../ionic/ion-back-button.component';
import { IonRouterLink } from '../../ionic/ion-router-link.directive';
import { TranslateModule } from '@ngx-translate/core';

import { PlanningPageRoutingModule } from './planning-routing.module';
import { PlanningPage } from './planning.page';
import { defineIonicElements } from '../../ionic/ionic-elements';
import { PLANNING_ELEMENTS } from './planning.elements';

/**
 * The planning list; the worksite information screen is its lazily loaded child route.
 * The map launcher both screens use comes from the platform layer (MapLauncherPort).
 */
@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [CommonModule, FormsModule, IonBackButton, IonRouterLink, TranslateModule, PlanningPageRoutingModule],
  declarations: [PlanningPage],
})
export class PlanningPageModule {
  constructor() {
    defineIonicElements(PLANNING_ELEMENTS);
  }
}

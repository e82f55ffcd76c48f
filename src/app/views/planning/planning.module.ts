import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { PlanningPageRoutingModule } from './planning-routing.module';
import { PlanningPage } from './planning.page';

/**
 * The planning list; the worksite information screen is its lazily loaded child route.
 * The map launcher both screens use comes from the platform layer (MapLauncherPort).
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, PlanningPageRoutingModule],
  declarations: [PlanningPage],
})
export class PlanningPageModule {}

import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonModal } from '../../ionic/ion-modal.component';
import { TranslateModule } from '@ngx-translate/core';

import { ModalsModule } from '../modals/modals.module';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';
import { ReadyAriaLabelDirective } from '../shared/ready-aria-label.directive';
import { defineIonicElements } from '../../ionic/ionic-elements';
import { HOME_ELEMENTS } from './home.elements';

@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [CommonModule, FormsModule, IonModal, TranslateModule, ModalsModule, HomePageRoutingModule, ReadyAriaLabelDirective],
  declarations: [HomePage],
})
export class HomePageModule {
  constructor() {
    defineIonicElements(HOME_ELEMENTS);
  }
}

/*
 * Ties the home page to its routing and the Angular pieces its template uses, and registers the
 * page's Ionic elements when the module is created.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonModal } from '../../ionic/ion-modal.component';
import { TranslateModule } from '@ngx-translate/core';

import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';
import { ReadyAriaLabelDirective } from '../shared/ready-aria-label.directive';
import { defineIonicElements } from '../../ionic/ionic-elements';
import { HOME_ELEMENTS } from './home.elements';

/**
 * The schema accepts any hyphenated tag, so a misspelt element name passes the template check.
 */
@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [CommonModule, IonModal, TranslateModule, HomePageRoutingModule, ReadyAriaLabelDirective],
  declarations: [HomePage],
})
export class HomePageModule {
  constructor() {
    defineIonicElements(HOME_ELEMENTS);
  }
}

/*
 * Ties the record's page to its route and registers the Ionic elements it draws when Angular
 * creates the module.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslateModule } from '@ngx-translate/core';

import { IonBackButton } from '../../ionic/ion-back-button.component';
import { defineIonicElements } from '../../ionic/ionic-elements';
import { MyHoursPageRoutingModule } from './my-hours-routing.module';
import { MY_HOURS_ELEMENTS } from './my-hours.elements';
import { MyHoursPage } from './my-hours.page';

/**
 * The schema lets the template use `ion-*` tags that no Angular component declares; without it
 * they fail to compile.
 */
@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [CommonModule, IonBackButton, TranslateModule, MyHoursPageRoutingModule],
  declarations: [MyHoursPage],
})
export class MyHoursPageModule {
  constructor() {
    defineIonicElements(MY_HOURS_ELEMENTS);
  }
}

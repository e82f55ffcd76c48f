/*
 * Bundles the settings screen with its routes and registers the Ionic elements listed for it when
 * Angular instantiates the module.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonBackButton } from '../../ionic/ion-back-button.component';
import { IonRouterLink } from '../../ionic/ion-router-link.directive';
import { TranslateModule } from '@ngx-translate/core';

import { SettingsPageRoutingModule } from './settings-routing.module';
import { SettingsPage } from './settings.page';
import { defineIonicElements } from '../../ionic/ionic-elements';
import { SETTINGS_ELEMENTS } from './settings.elements';

/**
 * The custom elements schema lets the template use tags containing a dash that Angular has no
 * component for.
 */
@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [CommonModule, IonBackButton, IonRouterLink, TranslateModule, SettingsPageRoutingModule],
  declarations: [SettingsPage],
})
export class SettingsPageModule {
  constructor() {
    defineIonicElements(SETTINGS_ELEMENTS);
  }
}

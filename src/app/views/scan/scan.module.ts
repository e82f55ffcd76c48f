/*
 * Bundles the tool scan screen with its routes, form support, dialogs and the Ionic elements that
 * it draws.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../ionic/ion-back-button.component';
import { IonInput } from '../../ionic/ion-input.directive';
import { TranslateModule } from '@ngx-translate/core';

import { ModalsModule } from '../modals/modals.module';
import { ScanPageRoutingModule } from './scan-routing.module';
import { ScanPage } from './scan.page';
import { defineIonicElements } from '../../ionic/ionic-elements';
import { SCAN_ELEMENTS } from './scan.elements';

/**
 * The schema lets the template use custom element tags that Angular itself does not know.
 */
@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [CommonModule, FormsModule, IonBackButton, IonInput, TranslateModule, ModalsModule, ScanPageRoutingModule],
  declarations: [ScanPage],
})
export class ScanPageModule {
  constructor() {
    // Done in the constructor because Angular instantiates the module before it creates the
    // screen.
    defineIonicElements(SCAN_ELEMENTS);
  }
}

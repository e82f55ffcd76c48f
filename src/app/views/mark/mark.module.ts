/*
 * Bundles the clocking page with its two picker dialogs and registers the Ionic elements they
 * draw. `ModalsModule` is imported because its viewport directive is not standalone and reaches
 * these templates only through that module's exports.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonBackButton } from '../../ionic/ion-back-button.component';
import { IonInput } from '../../ionic/ion-input.directive';
import { TranslateModule } from '@ngx-translate/core';

import { ModalsModule } from '../modals/modals.module';
import { MarkPageRoutingModule } from './mark-routing.module';
import { MarkPage } from './mark.page';
import { ReadyAriaLabelDirective } from '../shared/ready-aria-label.directive';
import { EmployeesModalComponent } from './employees-modal/employees-modal.component';
import { LocationsModalComponent } from './locations-modal/locations-modal.component';
import { defineIonicElements } from '../../ionic/ionic-elements';
import { MARK_ELEMENTS } from './mark.elements';

/**
 * The schema makes Angular accept unknown hyphenated tags, so an `ion-*` tag absent from
 * `MARK_ELEMENTS` raises no template error.
 */
@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [CommonModule, FormsModule, IonBackButton, IonInput, TranslateModule, ScrollingModule, ModalsModule, MarkPageRoutingModule, ReadyAriaLabelDirective],
  declarations: [MarkPage, EmployeesModalComponent, LocationsModalComponent],
})
export class MarkPageModule {
  constructor() {
    // Runs when Angular creates the module, before it renders the components declared here.
    defineIonicElements(MARK_ELEMENTS);
  }
}

/*
 * Declares and exports the shared dialogs and the viewport directive, so that importing modules
 * can use them in their own templates, and registers the Ionic elements for them on creation.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { TranslateModule } from '@ngx-translate/core';

import { FitViewportDirective } from './fit-viewport.directive';
import { SelectEmployeeComponent } from './select-employee/select-employee.component';
import { ModalPage } from './worksite-info/worksite-info.component';
import { defineIonicElements } from '../../ionic/ionic-elements';
import { MODALS_ELEMENTS } from './modals.elements';

/** Dialogs shared by several screens. */
@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [CommonModule, FormsModule, TranslateModule, ScrollingModule],
  declarations: [SelectEmployeeComponent, ModalPage, FitViewportDirective],
  exports: [SelectEmployeeComponent, ModalPage, FitViewportDirective],
})
export class ModalsModule {
  constructor() {
    // `MARK_ELEMENTS` lists some of the same tags, such as `ion-button`, with the same define
    // functions, so both modules pass them on.
    defineIonicElements(MODALS_ELEMENTS);
  }
}

import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { FitViewportDirective } from './fit-viewport.directive';
import { SelectEmployeeComponent } from './select-employee/select-employee.component';
import { ModalPage } from './worksite-info/worksite-info.component';

/** Dialogs shared by several screens. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ScrollingModule],
  declarations: [SelectEmployeeComponent, ModalPage, FitViewportDirective],
  exports: [SelectEmployeeComponent, ModalPage, FitViewportDirective],
})
export class ModalsModule {}

import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { ModalsModule } from '../modals/modals.module';
import { MarkPageRoutingModule } from './mark-routing.module';
import { MarkPage } from './mark.page';
import { ReadyAriaLabelDirective } from '../shared/ready-aria-label.directive';
import { EmployeesModalComponent } from './employees-modal/employees-modal.component';
import { LocationsModalComponent } from './locations-modal/locations-modal.component';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ScrollingModule, ModalsModule, MarkPageRoutingModule, ReadyAriaLabelDirective],
  declarations: [MarkPage, EmployeesModalComponent, LocationsModalComponent],
})
export class MarkPageModule {}

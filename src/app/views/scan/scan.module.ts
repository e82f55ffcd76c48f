/*
 * Bundles the scan screen with the form, Ionic, translation and modal modules available to its
 * template, and brings in its route through the routing module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { ModalsModule } from '../modals/modals.module';
import { ScanPageRoutingModule } from './scan-routing.module';
import { ScanPage } from './scan.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ModalsModule, ScanPageRoutingModule],
  declarations: [ScanPage],
})
export class ScanPageModule {}

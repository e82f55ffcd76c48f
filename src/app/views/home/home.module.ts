import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { ModalsModule } from '../modals/modals.module';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';
import { ReadyAriaLabelDirective } from '../shared/ready-aria-label.directive';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ModalsModule, HomePageRoutingModule, ReadyAriaLabelDirective],
  declarations: [HomePage],
})
export class HomePageModule {}

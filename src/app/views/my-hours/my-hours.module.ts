import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { MyHoursPageRoutingModule } from './my-hours-routing.module';
import { MyHoursPage } from './my-hours.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, MyHoursPageRoutingModule],
  declarations: [MyHoursPage],
})
export class MyHoursPageModule {}

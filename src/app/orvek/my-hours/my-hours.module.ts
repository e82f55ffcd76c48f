import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { MyHoursEffects } from './effects/my-hours.effects';
import { myHoursFeature } from './reducers/my-hours.reducer';
import { MyHoursService } from './services/my-hours.service';

/** The employee's own record: its slice, its reactions and the server operations beyond the first contract. */
@NgModule({
  imports: [StoreModule.forFeature(myHoursFeature), EffectsModule.forFeature([MyHoursEffects])],
  providers: [MyHoursService],
})
export class MyHoursModule {}

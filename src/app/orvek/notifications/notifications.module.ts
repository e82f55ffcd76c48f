/*
 * Registers the push slice and its effects as one feature; importing the module is what starts
 * PushEffects listening for sessions.
 */
import { NgModule } from '@angular/core';
import { StoreModule } from '@ngrx/store';
import { EffectsModule } from '@ngrx/effects';
import { pushFeatureKey, pushReducer } from './reducers/push.reducer';
import { PushEffects } from './effects/push.effects';

@NgModule({
  imports: [StoreModule.forFeature(pushFeatureKey, pushReducer), EffectsModule.forFeature([PushEffects])],
})
export class NotificationsModule {}

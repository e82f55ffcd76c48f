/*
 * Registers the device slice and its effects; DeviceEffects names no provider scope of its own, so
 * this registration supplies it.
 */
import { NgModule } from '@angular/core';
import { StoreModule } from '@ngrx/store';
import { EffectsModule } from '@ngrx/effects';
import { deviceFeatureKey, deviceReducer } from './reducers/device.reducer';
import { DeviceEffects } from './effects/device.effects';

@NgModule({
  imports: [StoreModule.forFeature(deviceFeatureKey, deviceReducer), EffectsModule.forFeature([DeviceEffects])],
})
export class DeviceModule {}

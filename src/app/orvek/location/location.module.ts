import { NgModule } from '@angular/core';
import { StoreModule } from '@ngrx/store';
import { EffectsModule } from '@ngrx/effects';
import { locationFeatureKey } from './reducers/location.state';
import { locationReducer } from './reducers/location.reducers';
import { LocationEffects } from './effects/location.effects';

@NgModule({
  imports: [StoreModule.forFeature(locationFeatureKey, locationReducer), EffectsModule.forFeature([LocationEffects])],
})
export class LocationModule {}

import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { StoreModule } from '@ngrx/store';
import { EffectsModule } from '@ngrx/effects';
import { TranslateModule } from '@ngx-translate/core';
import { locationFeatureKey } from './reducers/location.state';
import { locationReducer } from './reducers/location.reducers';
import { LocationEffects } from './effects/location.effects';
import { LocationRequestModalComponent } from './modals/location-request-modal/location-request-modal.component';
import { LOCATION_REQUEST_DIALOG } from './modals/location-request-dialog';

// GeolocationService, GeocodeService and the platform ports they use are provided in root.
@NgModule({
  declarations: [LocationRequestModalComponent],
  imports: [
    CommonModule,
    IonicModule,
    TranslateModule,
    StoreModule.forFeature(locationFeatureKey, locationReducer),
    EffectsModule.forFeature([LocationEffects]),
  ],
  providers: [{ provide: LOCATION_REQUEST_DIALOG, useValue: LocationRequestModalComponent }],
})
export class LocationModule {}

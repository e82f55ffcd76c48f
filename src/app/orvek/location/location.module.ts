/*
 * Wires the location feature together: its slice and effects join the app's store, and the
 * permission dialog's class is provided under a token, so a host can open it without importing the
 * component.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { StoreModule } from '@ngrx/store';
import { EffectsModule } from '@ngrx/effects';
import { TranslateModule } from '@ngx-translate/core';
import { locationFeatureKey } from './reducers/location.state';
import { locationReducer } from './reducers/location.reducers';
import { LocationEffects } from './effects/location.effects';
import { LocationRequestModalComponent } from './modals/location-request-modal/location-request-modal.component';
import { LOCATION_REQUEST_DIALOG } from './modals/location-request-dialog';
import { defineIonicElements } from '../../ionic/ionic-elements';
import { LOCATION_REQUEST_ELEMENTS } from './location.elements';

// GeolocationService, GeocodeService and the platform ports they use are provided in root.
@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  declarations: [LocationRequestModalComponent],
  imports: [
    CommonModule,
    TranslateModule,
    StoreModule.forFeature(locationFeatureKey, locationReducer),
    EffectsModule.forFeature([LocationEffects]),
  ],
  providers: [{ provide: LOCATION_REQUEST_DIALOG, useValue: LocationRequestModalComponent }],
})
export class LocationModule {
  constructor() {
    // Runs when Angular creates the module, before the dialog it declares can be drawn. The
    // custom-elements schema lets any dashed tag compile, so an Ionic tag left out of this map
    // brings no build error.
    defineIonicElements(LOCATION_REQUEST_ELEMENTS);
  }
}

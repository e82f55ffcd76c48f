import { InjectionToken, Type } from '@angular/core';

/** The component of the location permission dialog, registered by the location feature. */
export const LOCATION_REQUEST_DIALOG = new InjectionToken<Type<unknown>>('location request dialog');

import { EnvironmentProviders } from '@angular/core';
import { provideStoreDevtools } from '@ngrx/store-devtools';
import { environment } from '../environments/environment';

/** The external store inspector, outside production builds only. */
export function storeInspector(): EnvironmentProviders[] {
  // Written as statements, not one expression, so the compiler leaves the build settings to run time.
  if (environment.production) {
    return [];
  }
  return [provideStoreDevtools({ maxAge: 50, logOnly: false })];
}

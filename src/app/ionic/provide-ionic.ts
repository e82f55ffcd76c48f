import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig, setAssetPath } from '@ionic/core/components';

/**
 * Ionic for the app, on its custom-elements build: the configuration (set before the first element is
 * drawn) and the services its Angular binding needs. What `provideIonicAngular` of
 * `@ionic/angular/standalone` provides, without that entry point (see `ionic-elements.ts` for why);
 * the modal controller is provided where it is used (`modal.controller.ts`).
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration: Ionic's styles show an element once it has this class.
      const document = inject(DOCUMENT);
      document.documentElement.classList.add('ion-ce');
      // Icons named in templates load as the build copies them, from "svg/" beside index.html.
      setAssetPath(document.baseURI);
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

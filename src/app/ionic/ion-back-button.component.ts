import { ChangeDetectorRef, Component, ElementRef, NgZone, Optional } from '@angular/core';
import { Config, IonBackButton as IonBackButtonBase, NavController } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { IonRouterOutlet } from './ion-router-outlet.component';

// Registered as the module loads, as Ionic's own components do.
defineCustomElement();

/** Ionic's back button, going back in the page stack of the outlet it is in. */
@Component({ selector: 'ion-back-button', template: '<ng-content></ng-content>' })
export class IonBackButton extends IonBackButtonBase {
  constructor(
    @Optional() routerOutlet: IonRouterOutlet,
    navController: NavController,
    config: Config,
    element: ElementRef,
    zone: NgZone,
    changeDetector: ChangeDetectorRef,
  ) {
    super(routerOutlet, navController, config, element, zone, changeDetector);
  }
}

/*
 * Offers Ionic's loading overlay as an app-wide Angular service: the base class drives the core
 * controller, and construction registers the element before a caller can ask for an overlay.
 */
import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { loadingController, type LoadingOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/** Ionic's loading overlays, its element registered by the first use. */
@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
    defineCustomElement();
  }
}

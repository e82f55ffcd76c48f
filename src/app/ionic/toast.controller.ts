import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Ionic's toast overlays, its element registered by the first use. */
@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
    defineCustomElement();
  }
}

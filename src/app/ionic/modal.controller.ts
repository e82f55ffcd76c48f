/*
 * Opens Ionic modals whose content is an Angular component, by giving each one a delegate that
 * builds the component with this service's injectors.
 */
import { EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import { AngularDelegate, type ModalOptions, OverlayBaseController } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/** Ionic's modal dialogs holding Angular components, its element registered by the first use. */
@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
    defineCustomElement();
  }

  override create(options: ModalOptions): Promise<HTMLIonModalElement> {
    // The caller's injector goes to the delegate, not on to Ionic with the other options. The
    // delegate is set after the spread, so it replaces one passed in the options.
    const { injector, ...rest } = options;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', injector),
    });
  }
}

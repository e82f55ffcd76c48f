import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone } from '@angular/core';
import { IonModal as IonModalBase } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// Registered as the module loads, as Ionic's own components do.
defineCustomElement();

/** An inline modal whose content is an `ng-template`, drawn while it is open (as Ionic's own). */
@Component({
  selector: 'ion-modal',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (isCmpOpen || keepContentsMounted) {
    <div class="ion-delegate-host ion-page"><ng-container [ngTemplateOutlet]="template"></ng-container></div>
  }`,
})
export class IonModal extends IonModalBase {
  constructor(changeDetector: ChangeDetectorRef, element: ElementRef, zone: NgZone) {
    super(changeDetector, element, zone);
  }
}

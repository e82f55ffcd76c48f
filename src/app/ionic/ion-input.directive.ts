import { Directive, ElementRef, forwardRef, HostListener, Injector } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ValueAccessor } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

// Registered as the module loads, as Ionic's own components do.
defineCustomElement();

/**
 * `ion-input` with Angular's forms (`ngModel`, `formControlName`): Ionic's own value accessor, fed by
 * the element's "ionInput" events; the element is registered here.
 */
@Directive({
  selector: 'ion-input',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInput), multi: true }],
})
export class IonInput extends ValueAccessor {
  constructor(injector: Injector, element: ElementRef) {
    super(injector, element);
  }

  @HostListener('ionInput', ['$event'])
  handleIonInput(event: Event): void {
    const element = event.target as HTMLElement & { value?: string | number | null };
    this.handleValueChange(element, element.value);
  }
}

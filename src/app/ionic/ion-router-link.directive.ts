import { Directive } from '@angular/core';
import { RouterLinkDelegateDirective } from '@ionic/angular/common';

/** Ionic's direction and animation for a `routerLink` on an Ionic element (an item, a button). */
@Directive({ selector: ':not(a):not(area)[routerLink]' })
export class IonRouterLink extends RouterLinkDelegateDirective {}

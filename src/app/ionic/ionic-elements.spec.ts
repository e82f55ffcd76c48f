/*
 * Checks that the registration records of the screens, the Angular bindings and the overlay
 * controllers put their elements in the browser's custom element registry. The records are walked
 * as data: each is registered, then looked up tag by tag. Bindings and controllers are imported
 * inside their tests instead, because importing the one and constructing the other is the step
 * under test. The registry is shared by the tests of a run and gives nothing back, so a tag stays
 * defined once a test has registered it.
 */
import { APP_ELEMENTS } from '../app.elements';
import { LOCATION_REQUEST_ELEMENTS } from '../orvek/location/location.elements';
import { AUTH_ELEMENTS } from '../views/auth/auth.elements';
import { HOME_ELEMENTS } from '../views/home/home.elements';
import { MARK_ELEMENTS } from '../views/mark/mark.elements';
import { IMAGE_ZOOM_ELEMENTS } from '../views/modals/image-zoom/image-zoom.elements';
import { MODALS_ELEMENTS } from '../views/modals/modals.elements';
import { PASSWORD_CHANGE_ELEMENTS } from '../views/password-change/password-change.elements';
import { PLANNING_ELEMENTS } from '../views/planning/planning.elements';
import { WORKSITE_INFO_ELEMENTS } from '../views/planning/worksite/worksite-info.elements';
import { SCAN_ELEMENTS } from '../views/scan/scan.elements';
import { SETTINGS_ELEMENTS } from '../views/settings/settings.elements';
import {
  IonBackButton as IonBackButtonBase,
  IonModal as IonModalBase,
  IonRouterOutlet as IonRouterOutletBase,
  ValueAccessor,
} from '@ionic/angular/common';
import { defineIonicElements, IonicElements } from './ionic-elements';

/**
 * The app takes each element from its own file in Ionic's custom-elements build and its Angular
 * binding from `@ionic/angular/common`: these break when either package moves or renames them.
 */
const RECORDS: Record<string, IonicElements> = {
  APP_ELEMENTS,
  AUTH_ELEMENTS,
  HOME_ELEMENTS,
  MARK_ELEMENTS,
  MODALS_ELEMENTS,
  IMAGE_ZOOM_ELEMENTS,
  PASSWORD_CHANGE_ELEMENTS,
  PLANNING_ELEMENTS,
  WORKSITE_INFO_ELEMENTS,
  SCAN_ELEMENTS,
  SETTINGS_ELEMENTS,
  LOCATION_REQUEST_ELEMENTS,
};

describe("Ionic's elements, as the app registers them", () => {
  // The record's keys are the expected tags, so a function filed under another element's tag
  // leaves that key undefined unless something else registers it. The tag is passed to expect as
  // its message, so a failure names the element.
  it.each(Object.entries(RECORDS))('%s: each entry registers the element named by its tag', (_name, elements) => {
    defineIonicElements(elements);
    for (const tag of Object.keys(elements)) {
      expect(customElements.get(tag), tag).toBeDefined();
    }
  });

  // The base classes stand beside the loaders so that each binding is compared with the class it
  // must extend.
  it.each([
    ['ion-router-outlet', () => import('./ion-router-outlet.component').then((m) => m.IonRouterOutlet), IonRouterOutletBase],
    ['ion-input', () => import('./ion-input.directive').then((m) => m.IonInput), ValueAccessor],
    ['ion-back-button', () => import('./ion-back-button.component').then((m) => m.IonBackButton), IonBackButtonBase],
    ['ion-modal', () => import('./ion-modal.component').then((m) => m.IonModal), IonModalBase],
  ] as const)("the binding of %s registers its element as it loads, on Ionic's own base class", async (tag, load, base) => {
    // The constructors take different parameters, so the plain Function type covers them; only the
    // prototype is read.
    const binding: Function = await load();
    expect(customElements.get(tag)).toBeDefined();
    // Holds when the base class is on the binding's prototype chain, which shows the inheritance
    // without an instance and the injected arguments it would need.
    expect(binding.prototype).toBeInstanceOf(base);
  });

  it.each([
    ['ion-alert', () => import('./alert.controller').then((m) => m.AlertController)],
    ['ion-loading', () => import('./loading.controller').then((m) => m.LoadingController)],
    ['ion-toast', () => import('./toast.controller').then((m) => m.ToastController)],
  ])('the controller of %s registers its element when first made', async (tag, load) => {
    const Controller = await load();
    // Made with plain new, outside Angular's injection context: this works for constructors that
    // inject nothing.
    new Controller();
    expect(customElements.get(tag)).toBeDefined();
  });
});

import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { IonicElements } from './ionic/ionic-elements';

/** The Ionic elements that the root screen draws, registered as its package loads (see `ionic-elements.ts`). */
export const APP_ELEMENTS: IonicElements = {
  'ion-app': defineIonApp,
};

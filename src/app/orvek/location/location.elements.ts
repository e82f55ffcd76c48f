import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonicElements } from '../../ionic/ionic-elements';

/** The Ionic elements that the location permission dialog draws, registered as its package loads (see `ionic-elements.ts`). */
export const LOCATION_REQUEST_ELEMENTS: IonicElements = {
  'ion-button': defineIonButton,
  'ion-content': defineIonContent,
  'ion-footer': defineIonFooter,
  'ion-header': defineIonHeader,
  'ion-title': defineIonTitle,
  'ion-toolbar': defineIonToolbar,
};

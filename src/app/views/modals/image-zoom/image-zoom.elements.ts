import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonicElements } from '../../../ionic/ionic-elements';

/** The Ionic elements that the picture zoom draws, registered as its package loads (see `ionic-elements.ts`). */
export const IMAGE_ZOOM_ELEMENTS: IonicElements = {
  'ion-button': defineIonButton,
  'ion-buttons': defineIonButtons,
  'ion-content': defineIonContent,
  'ion-header': defineIonHeader,
  'ion-icon': defineIonIcon,
  'ion-title': defineIonTitle,
  'ion-toolbar': defineIonToolbar,
};

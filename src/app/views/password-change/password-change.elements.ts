import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonicElements } from '../../ionic/ionic-elements';

/** The Ionic elements that the password change screen draws, registered as its package loads (see `ionic-elements.ts`). */
export const PASSWORD_CHANGE_ELEMENTS: IonicElements = {
  'ion-button': defineIonButton,
  'ion-buttons': defineIonButtons,
  'ion-content': defineIonContent,
  'ion-header': defineIonHeader,
  'ion-item': defineIonItem,
  'ion-list': defineIonList,
  'ion-title': defineIonTitle,
  'ion-toolbar': defineIonToolbar,
};

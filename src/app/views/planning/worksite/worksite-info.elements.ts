import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonicElements } from '../../../ionic/ionic-elements';

/** The Ionic elements that the worksite information screen draws, registered as its package loads (see `ionic-elements.ts`). */
export const WORKSITE_INFO_ELEMENTS: IonicElements = {
  'ion-button': defineIonButton,
  'ion-buttons': defineIonButtons,
  'ion-card': defineIonCard,
  'ion-card-content': defineIonCardContent,
  'ion-content': defineIonContent,
  'ion-header': defineIonHeader,
  'ion-icon': defineIonIcon,
  'ion-refresher': defineIonRefresher,
  'ion-refresher-content': defineIonRefresherContent,
  'ion-title': defineIonTitle,
  'ion-toolbar': defineIonToolbar,
};

import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineIonCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonicElements } from '../../ionic/ionic-elements';

/** The Ionic elements that the tool scan screen draws, registered as its package loads (see `ionic-elements.ts`). */
export const SCAN_ELEMENTS: IonicElements = {
  'ion-button': defineIonButton,
  'ion-buttons': defineIonButtons,
  'ion-card': defineIonCard,
  'ion-card-content': defineIonCardContent,
  'ion-card-header': defineIonCardHeader,
  'ion-card-subtitle': defineIonCardSubtitle,
  'ion-content': defineIonContent,
  'ion-footer': defineIonFooter,
  'ion-header': defineIonHeader,
  'ion-item': defineIonItem,
  'ion-list': defineIonList,
  'ion-refresher': defineIonRefresher,
  'ion-refresher-content': defineIonRefresherContent,
  'ion-textarea': defineIonTextarea,
  'ion-title': defineIonTitle,
  'ion-toggle': defineIonToggle,
  'ion-toolbar': defineIonToolbar,
};

import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineIonCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineIonCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonicElements } from '../../ionic/ionic-elements';

/** The Ionic elements that the employee's record draws, registered as its package loads (see `ionic-elements.ts`). */
export const MY_HOURS_ELEMENTS: IonicElements = {
  'ion-badge': defineIonBadge,
  'ion-button': defineIonButton,
  'ion-buttons': defineIonButtons,
  'ion-card': defineIonCard,
  'ion-card-header': defineIonCardHeader,
  'ion-card-subtitle': defineIonCardSubtitle,
  'ion-card-title': defineIonCardTitle,
  'ion-content': defineIonContent,
  'ion-header': defineIonHeader,
  'ion-icon': defineIonIcon,
  'ion-item': defineIonItem,
  'ion-label': defineIonLabel,
  'ion-list': defineIonList,
  'ion-refresher': defineIonRefresher,
  'ion-refresher-content': defineIonRefresherContent,
  'ion-title': defineIonTitle,
  'ion-toolbar': defineIonToolbar,
};

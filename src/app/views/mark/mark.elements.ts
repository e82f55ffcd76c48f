import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineIonCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineIonCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonicElements } from '../../ionic/ionic-elements';

/** The Ionic elements that the clocking screen and its pickers draws, registered as its package loads (see `ionic-elements.ts`). */
export const MARK_ELEMENTS: IonicElements = {
  'ion-button': defineIonButton,
  'ion-buttons': defineIonButtons,
  'ion-card': defineIonCard,
  'ion-card-content': defineIonCardContent,
  'ion-card-header': defineIonCardHeader,
  'ion-card-subtitle': defineIonCardSubtitle,
  'ion-checkbox': defineIonCheckbox,
  'ion-content': defineIonContent,
  'ion-footer': defineIonFooter,
  'ion-header': defineIonHeader,
  'ion-icon': defineIonIcon,
  'ion-item': defineIonItem,
  'ion-label': defineIonLabel,
  'ion-list': defineIonList,
  'ion-progress-bar': defineIonProgressBar,
  'ion-refresher': defineIonRefresher,
  'ion-refresher-content': defineIonRefresherContent,
  'ion-searchbar': defineIonSearchbar,
  'ion-segment': defineIonSegment,
  'ion-segment-button': defineIonSegmentButton,
  'ion-spinner': defineIonSpinner,
  'ion-title': defineIonTitle,
  'ion-toggle': defineIonToggle,
  'ion-toolbar': defineIonToolbar,
};

import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { IonicElements } from '../../ionic/ionic-elements';

/** The Ionic elements that the login screen draws, registered as its package loads (see `ionic-elements.ts`). */
export const AUTH_ELEMENTS: IonicElements = {
  'ion-button': defineIonButton,
  'ion-card': defineIonCard,
  'ion-card-content': defineIonCardContent,
  'ion-content': defineIonContent,
  'ion-input': defineIonInput,
};

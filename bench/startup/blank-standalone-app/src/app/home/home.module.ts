/*
 * Draws one static page whose `.ready` paragraph is what the benchmark's selector waits for;
 * without that class the measurement times out.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-home',
  template: `
    <ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p class="ready">Ready</p></ion-content>
  `,
  standalone: false,
})
export class HomePage {}

/**
 * The empty child path adds nothing to the parent's, so `HomePage` shows at `/home`.
 */
@NgModule({
  imports: [IonContent, IonHeader, IonTitle, IonToolbar, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage],
})
export class HomePageModule {}

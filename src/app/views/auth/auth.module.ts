/*
 * Ties the login page to its routing and registers its Ionic elements in the module's constructor,
 * which Angular runs before it creates the page.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslateModule } from '@ngx-translate/core';

import { defineIonicElements } from '../../ionic/ionic-elements';
import { AuthPageRoutingModule } from './auth-routing.module';
import { AuthPage } from './auth.page';
import { AUTH_ELEMENTS } from './auth.elements';

/**
 * The schema lets templates use `ion-` tags that no Angular component declares.
 */
@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [CommonModule, TranslateModule, AuthPageRoutingModule],
  declarations: [AuthPage],
})
export class AuthPageModule {
  constructor() {
    defineIonicElements(AUTH_ELEMENTS);
  }
}

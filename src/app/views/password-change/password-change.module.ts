/*
 * Ties the password form's page to its route and registers the Ionic elements it draws when
 * Angular creates the module. ReactiveFormsModule is needed for the template to bind to the page's
 * form group.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../../ionic/ion-back-button.component';
import { IonInput } from '../../ionic/ion-input.directive';
import { TranslateModule } from '@ngx-translate/core';

import { PasswordChangePageRoutingModule } from './password-change-routing.module';
import { PasswordChangePage } from './password-change.page';
import { defineIonicElements } from '../../ionic/ionic-elements';
import { PASSWORD_CHANGE_ELEMENTS } from './password-change.elements';

/**
 * The schema lets the template hold `ion-*` tags that are not Angular components; without it they
 * fail to compile.
 */
@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [CommonModule, ReactiveFormsModule, IonBackButton, IonInput, TranslateModule, PasswordChangePageRoutingModule],
  declarations: [PasswordChangePage],
})
export class PasswordChangePageModule {
  constructor() {
    defineIonicElements(PASSWORD_CHANGE_ELEMENTS);
  }
}

/*
 * Ties the password change page to its route and to the reactive forms, Ionic and translation
 * modules it is built with.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { PasswordChangePageRoutingModule } from './password-change-routing.module';
import { PasswordChangePage } from './password-change.page';

/**
 * PasswordChangePage is not standalone, so it has to be declared in one module.
 */
@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, TranslateModule, PasswordChangePageRoutingModule],
  declarations: [PasswordChangePage],
})
export class PasswordChangePageModule {}

/*
 * Checks the three password fields, asks the user service for the change behind a loading overlay,
 * and tells the outcome in a message. The two local checks end early, before any overlay or
 * request. After a change the user is taken to the home screen; after a refusal the form stays as
 * it was for another try.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/common';
import { LoadingController } from '../../ionic/loading.controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { UserService } from '../../orvek/user/services/user.service';
import { MessageAlertService } from '../shared/message-alert.service';

// Fixed texts, the same in every language.
export const LOADING_TEXT = 'Loading...';
export const PASSWORD_CHANGED_TEXT = 'Password changed !!';
export const PASSWORD_REFUSED_TEXT = 'Incorrect Login! Please try again!';

@Component({
  selector: 'app-password-change',
  templateUrl: './password-change.page.html',
  styleUrls: ['./password-change.page.scss'],
  standalone: false,
})
export class PasswordChangePage {
  private readonly userService = inject(UserService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly messageAlert = inject(MessageAlertService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /**
   * Non-nullable controls give '' rather than null, so the empty checks in `submit` work on plain
   * strings.
   */
  protected readonly changePasswordForm = new FormGroup({
    oldPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    newPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    newPasswordConfirm: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  protected async submit(): Promise<void> {
    const { oldPassword, newPassword, newPasswordConfirm } = this.changePasswordForm.getRawValue();
    // Nothing is sent for a form that cannot be right.
    if (!oldPassword || !newPassword || !newPasswordConfirm) {
      await this.showMessage(this.translate.instant('Invalid Data'));
      return;
    }
    // Compared exactly, so a difference in case or a trailing space counts as a mismatch.
    if (newPassword !== newPasswordConfirm) {
      await this.showMessage(this.translate.instant('Passwords Do Not Match'));
      return;
    }

    const loading = await this.loadingCtrl.create({ message: LOADING_TEXT });
    await loading.present();
    // The outcome is held here so that the overlay is gone before either message appears.
    let changed: boolean;
    try {
      // Rejects when the request fails, and also when its stream completes without a value; both
      // count as refused.
      await firstValueFrom(this.userService.changePassword(oldPassword, newPassword));
      changed = true;
    } catch {
      changed = false;
    } finally {
      await loading.dismiss();
    }

    if (changed) {
      // Navigation is awaited first, so the message appears after the move to the home screen,
      // which becomes the new root.
      await this.nav.navigateRoot('/home');
      await this.showMessage(PASSWORD_CHANGED_TEXT);
    } else {
      await this.showMessage(PASSWORD_REFUSED_TEXT);
    }
  }

  private async showMessage(message: string): Promise<void> {
    await this.messageAlert.show(message);
  }
}

/*
 * Asks for a new password and passes it to a function supplied by the opener, so the dialog itself
 * makes no API call. Invalid input only marks the field, a failed save shows its error text, and a
 * successful one closes the dialog with true.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorTextComponent } from './error-text.component';
import { PasswordFieldComponent, passwordValidators } from './password-field.component';
import { ActionState } from './run-action';


/**
 * `save` has to reject to report a failure: any resolved value, even false, counts as success.
 */
export interface PasswordDialogInput {
  name: string;
  /** Sets the password on the server; the dialog stays open with the error when it fails. */
  save: (password: string) => Promise<unknown>;
}

@Component({
  selector: 'oc-password-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe, ErrorTextComponent, PasswordFieldComponent],
  template: `
    <h2 mat-dialog-title>{{ 'password.title' | translate: { name: input.name } }}</h2>
    <mat-dialog-content class="dialog-form">
      <p class="muted">{{ 'password.explain' | translate }}</p>
      <oc-password-field [control]="password" />
      <oc-error-text [key]="action.errorKey()" />
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>{{ 'common.cancel' | translate }}</button>
      <button mat-flat-button type="button" (click)="save()" [disabled]="action.busy()">{{ 'common.save' | translate }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordDialog {
  private readonly ref = inject(MatDialogRef<PasswordDialog, boolean>);
  protected readonly input = inject<PasswordDialogInput>(MAT_DIALOG_DATA);
  protected readonly action = new ActionState();
  /**
   * The required variant of the checks: an empty password fails here, as does one shorter than the
   * minimum length.
   */
  protected readonly password = new FormControl('', { nonNullable: true, validators: passwordValidators(true) });

  protected async save(): Promise<void> {
    if (this.password.invalid) {
      // The button stays enabled for invalid input, so a click has to make the field's error state
      // visible.
      this.password.markAsTouched();
      return;
    }
    // Replaces the opener's result with true, so that undefined can only mean that the save
    // failed.
    const done = await this.action.run(async () => (await this.input.save(this.password.value), true));
    if (done) this.ref.close(true);
  }
}

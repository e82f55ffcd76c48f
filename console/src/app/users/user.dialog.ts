/*
 * Adds a user or changes an existing one, depending on whether the opener passed a user or null.
 * The same form serves both, with different rules for the email and password. A successful save
 * closes the dialog with the user the server answered; otherwise it stays open with what was
 * typed.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { ManagedUser, Role } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { ErrorTextComponent } from '../shared/error-text.component';
import { PasswordFieldComponent, passwordValidators } from '../shared/password-field.component';
import { ActionState } from '../shared/run-action';
import { SubmitActionsComponent } from '../shared/submit-actions.component';

@Component({
  selector: 'oc-user-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatInputModule, MatSelectModule, MatSlideToggleModule, TranslatePipe, ErrorTextComponent, PasswordFieldComponent, SubmitActionsComponent],
  templateUrl: './user.dialog.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserDialog {
  private readonly api = inject(ConsoleApiService);
  private readonly ref = inject(MatDialogRef<UserDialog, ManagedUser | undefined>);
  protected readonly user = inject<ManagedUser | null>(MAT_DIALOG_DATA);
  protected readonly action = new ActionState();
  /**
   * The email of an existing user is disabled, which also takes it out of validation, so an old
   * address cannot block a change of name or role. The password rules are told whether the user is
   * new.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    name: [this.user?.name ?? '', [Validators.required, Validators.maxLength(200)]],
    email: [{ value: this.user?.email ?? '', disabled: !!this.user }, [Validators.required, Validators.email]],
    role: [this.user?.role ?? ('manager' as Role)],
    active: [this.user?.active ?? true],
    password: ['', passwordValidators(!this.user)],
  });

  protected async submit(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    // A change never sends the email, and it sends a password only if one was typed, so leaving
    // that field empty keeps it out of the request. Adding sends email and password but not the
    // active flag. Names and emails are trimmed; passwords go exactly as typed.
    const saved = await this.action.run(() =>
      firstValueFrom(
        this.user
          ? this.api.changeUser(this.user.id, { name: value.name.trim(), role: value.role, active: value.active, ...(value.password ? { password: value.password } : {}) })
          : this.api.addUser({ name: value.name.trim(), email: value.email.trim(), role: value.role, password: value.password }),
      ),
    );
    if (saved) this.ref.close(saved);
  }
}

/*
 * Collects an employee's details in a form and sends them to the API, as a change when an employee
 * was passed in and as an addition otherwise. The record that the API returns becomes the dialog's
 * result, which the opener can take as its sign to reload.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Employee } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { ErrorTextComponent } from '../shared/error-text.component';
import { PasswordFieldComponent, passwordValidators } from '../shared/password-field.component';
import { ActionState } from '../shared/run-action';
import { SubmitActionsComponent } from '../shared/submit-actions.component';

/** Adds an employee (with a first password) or edits one; null input adds. */
@Component({
  selector: 'oc-employee-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatInputModule, MatSlideToggleModule, TranslatePipe, ErrorTextComponent, PasswordFieldComponent, SubmitActionsComponent],
  templateUrl: './employee.dialog.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmployeeDialog {
  private readonly api = inject(ConsoleApiService);
  private readonly ref = inject(MatDialogRef<EmployeeDialog, Employee | undefined>);
  /**
   * Has to stay above the form, whose initializer reads it to fill in the fields and choose the
   * password rules.
   */
  protected readonly employee = inject<Employee | null>(MAT_DIALOG_DATA);
  protected readonly action = new ActionState();
  protected readonly form = inject(FormBuilder).nonNullable.group({
    name: [this.employee?.name ?? '', [Validators.required, Validators.maxLength(200)]],
    email: [this.employee?.email ?? '', [Validators.email]],
    phone: [this.employee?.phone ?? '', [Validators.maxLength(40)]],
    password: ['', this.employee ? [] : passwordValidators(true)],
    active: [this.employee?.active ?? true],
  });

  protected async submit(): Promise<void> {
    // Nothing is sent while a field is invalid; marking all as touched lets errors show on fields
    // the user never entered.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    // An email or phone that is blank after trimming is sent as null, so emptying the field while
    // editing clears the stored value rather than leaving it out.
    const fields = { name: value.name.trim(), email: value.email.trim() || null, phone: value.phone.trim() || null };
    const saved = await this.action.run(() =>
      firstValueFrom(
        this.employee
          ? this.api.changeEmployee(this.employee.id, { ...fields, active: value.active })
          : this.api.addEmployee({ ...fields, password: value.password }),
      ),
    );
    // Without a saved record the dialog stays open and keeps what was typed.
    if (saved) this.ref.close(saved);
  }
}

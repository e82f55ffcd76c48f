import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

/** The shortest password the server takes. */
export const MIN_PASSWORD = 8;

/** A new password's checks; an empty one passes when the password may stay as it is. */
export function passwordValidators(required: boolean): ValidatorFn[] {
  const length = Validators.minLength(MIN_PASSWORD);
  return required ? [Validators.required, length] : [length];
}

/** A new password for someone, with the length it needs. */
@Component({
  selector: 'oc-password-field',
  imports: [ReactiveFormsModule, MatInputModule, TranslatePipe],
  template: `<mat-form-field>
    <mat-label>{{ label() | translate }}</mat-label>
    <input matInput type="password" [formControl]="control()" autocomplete="new-password" />
    <mat-hint>{{ 'common.passwordHint' | translate: { min: min } }}</mat-hint>
  </mat-form-field>`,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly label = input('common.password');
  protected readonly min = MIN_PASSWORD;
}

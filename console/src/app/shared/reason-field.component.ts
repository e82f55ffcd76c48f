import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

/** The server's limit for the reason of a correction or a reopening. */
export const REASON_MAX = 500;

/** A reason is required and must say something besides blanks. */
export function reasonControl(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(REASON_MAX), Validators.pattern(/\S/)] });
}

/** The reason asked for a change that the audit log keeps; the control's required check marks the field as required. */
@Component({
  selector: 'oc-reason-field',
  imports: [ReactiveFormsModule, MatInputModule, TranslatePipe],
  template: `<mat-form-field>
    <mat-label>{{ 'clocking.reason' | translate }}</mat-label>
    <textarea matInput [formControl]="control()" [rows]="rows()" [maxlength]="max"></textarea>
    @if (control().touched && control().invalid) {
      <mat-error>{{ 'clocking.reasonRequired' | translate }}</mat-error>
    }
  </mat-form-field>`,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReasonFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly rows = input(2);
  protected readonly max = REASON_MAX;
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

export interface ReasonDialogInput {
  titleKey: string;
  confirmKey: string;
}

/** Asks for the reason of an action; closes with the reason, or nothing when cancelled. */
@Component({
  selector: 'oc-reason-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatInputModule, MatButtonModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ input.titleKey | translate }}</h2>
    <mat-dialog-content class="dialog-form">
      <mat-form-field>
        <mat-label>{{ 'clocking.reason' | translate }}</mat-label>
        <textarea matInput [formControl]="reason" rows="3" maxlength="500"></textarea>
        @if (reason.touched && reason.invalid) {
          <mat-error>{{ 'clocking.reasonRequired' | translate }}</mat-error>
        }
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>{{ 'common.cancel' | translate }}</button>
      <button mat-flat-button type="button" (click)="confirm()">{{ input.confirmKey | translate }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReasonDialog {
  private readonly ref = inject(MatDialogRef<ReasonDialog, string | undefined>);
  protected readonly input = inject<ReasonDialogInput>(MAT_DIALOG_DATA);
  protected readonly reason = new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(/\S/), Validators.maxLength(500)] });

  protected confirm(): void {
    if (this.reason.invalid) {
      this.reason.markAsTouched();
      return;
    }
    this.ref.close(this.reason.value.trim());
  }
}

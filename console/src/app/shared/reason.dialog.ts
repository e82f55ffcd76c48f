/*
 * Collects a reason and returns it to the opener, which carries out the action itself. The rules
 * for the text live in the shared reason control, and the dialog closes with a reason only once
 * they are met.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { ReasonFieldComponent, reasonControl } from './reason-field.component';

/**
 * Both are translation keys, not finished texts.
 */
export interface ReasonDialogInput {
  titleKey: string;
  confirmKey: string;
}

/** Asks for the reason of an action; closes with the reason, or nothing when cancelled. */
@Component({
  selector: 'oc-reason-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe, ReasonFieldComponent],
  template: `
    <h2 mat-dialog-title>{{ input.titleKey | translate }}</h2>
    <mat-dialog-content class="dialog-form">
      <oc-reason-field [control]="reason" [rows]="3" />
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
  protected readonly reason = reasonControl();

  protected confirm(): void {
    if (this.reason.invalid) {
      // Makes the field show its error message, which is hidden until the control is touched.
      this.reason.markAsTouched();
      return;
    }
    // The checks demand a non-blank character, so the trimmed reason is never empty: "  wrong day
    // " becomes "wrong day". The length limit applies to the text before trimming.
    this.ref.close(this.reason.value.trim());
  }
}

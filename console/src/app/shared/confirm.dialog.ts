/*
 * Shows a question built from translation keys that the opener passes in as dialog data, and
 * reports the choice through the dialog's close result. Only the confirm button closes with true,
 * so an opener must act on true alone and take any other result as a refusal.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

export interface ConfirmDialogInput {
  titleKey: string;
  textKey: string;
  confirmKey: string;
  /**
   * Fills placeholders in the title and the text; the confirm button's label is translated without
   * them.
   */
  params?: Record<string, unknown>;
}

/** Asks before an action that cannot be undone; closes with true when confirmed. */
@Component({
  selector: 'oc-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ input.titleKey | translate: input.params }}</h2>
    <mat-dialog-content><p>{{ input.textKey | translate: input.params }}</p></mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>{{ 'common.cancel' | translate }}</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true">{{ input.confirmKey | translate }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialog {
  protected readonly input = inject<ConfirmDialogInput>(MAT_DIALOG_DATA);
}

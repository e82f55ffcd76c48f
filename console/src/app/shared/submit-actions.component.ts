/*
 * Supplies the button row for a dialog's form. Cancel closes the dialog directly, while submit has
 * no click handler and works only inside a form element that handles the submit event.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

/** A form dialog's cancel and submit buttons; the submit sends the form around it. */
@Component({
  selector: 'oc-submit-actions',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  template: `<mat-dialog-actions align="end">
    <button mat-button type="button" mat-dialog-close>{{ 'common.cancel' | translate }}</button>
    <button mat-flat-button type="submit" [disabled]="busy()">{{ submitKey() | translate }}</button>
  </mat-dialog-actions>`,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubmitActionsComponent {
  /**
   * Disables only the submit button; cancel can still close the dialog while a save is running.
   */
  readonly busy = input(false);
  readonly submitKey = input('common.save');
}

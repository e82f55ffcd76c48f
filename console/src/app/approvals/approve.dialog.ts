/*
 * Shows the server's check of a period and hands the user's answer back as the dialog's close
 * value. The opener passes the ApprovalCheck as dialog data, and its ended and overlaps values
 * both choose the warning and disable the confirm button. No request is sent from here: the opener
 * acts on the answer.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { ApprovalCheck } from '../core/api-types';
import { hoursText } from '../core/dates';
import { DayPipe } from '../shared/locale.pipes';

/**
 * Asks before a period is approved, naming what is still open in it by employee; a period that has not
 * ended, or overlaps an approved one, is explained and cannot be confirmed. Closes with true to approve.
 */
@Component({
  selector: 'oc-approve-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe, DayPipe],
  template: `
    <h2 mat-dialog-title>{{ 'approvals.confirmTitle' | translate: { from: (check.from | ocDay), to: (check.to | ocDay) } }}</h2>
    <mat-dialog-content data-testid="approve-dialog">
      <p>{{ 'approvals.confirmTotals' | translate: { employees: check.employees, hours: hours(check.workedMinutes) } }}</p>
      @if (!check.ended) {
        <p class="error" data-testid="not-ended">{{ 'approvals.notEnded' | translate }}</p>
      } @else if (check.overlaps) {
        <p class="error">{{ 'approvals.overlaps' | translate }}</p>
      }
      @if (check.open.length > 0) {
        <p>{{ 'approvals.stillOpen' | translate: { count: check.open.length } }}</p>
        <ul class="open-items" data-testid="open-items">
          @for (employee of check.open; track employee.employeeId) {
            <li>
              <strong>{{ employee.employeeName }}</strong>:
              @for (item of employee.items; track $index; let last = $last) {
                <span class="open-item">{{ item.date | ocDay }} {{ flagsText(item.flags) }}{{ last ? '' : ';' }}</span>
              }
            </li>
          }
        </ul>
      } @else {
        <p>{{ 'approvals.nothingOpen' | translate }}</p>
      }
      <p class="muted">{{ 'approvals.explain' | translate }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false">{{ 'common.cancel' | translate }}</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true" [disabled]="!check.ended || check.overlaps">{{ 'approvals.confirm' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: `.open-items { max-height: 40vh; overflow: auto; padding-left: 1.2em; } .error { color: var(--mat-sys-error); }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApproveDialog {
  private readonly translate = inject(TranslateService);
  /**
   * Not asked again while the dialog is open, so the opener must pass a current check. A period
   * that has not ended shows that warning alone, even if it overlaps another one too.
   */
  protected readonly check = inject<ApprovalCheck>(MAT_DIALOG_DATA);
  /**
   * Templates reach class members but not imports, so the function is exposed as a field.
   */
  protected readonly hours = hoursText;

  /**
   * Joins the translated flags into one text: for ['no-exit', 'late'] it looks up
   * openItems.no-exit and openItems.late and puts a comma between them. instant reads the
   * catalogue at the moment of the call, and by default a flag without a text shows as its key.
   */
  protected flagsText(flags: readonly string[]): string {
    return flags.map((flag) => this.translate.instant(`openItems.${flag}`)).join(', ');
  }
}

/*
 * Collects an answer for each open shift of a period before its approval goes on. The list lives
 * in the shifts signal and the ticks in leftOpen; answered is derived from both and gates the
 * button that calls done. Adding an exit goes through AddClockingDialog and then replaces the list
 * with the server's, while a tick stays local until the dialog closes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { OpenShift } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { DayPipe, TimePipe } from '../shared/locale.pipes';
import { ActionState } from '../shared/run-action';
import { ErrorTextComponent } from '../shared/error-text.component';
import { AddClockingDialog, type AddClockingInput } from '../timesheets/add-clocking.dialog';

export interface OpenShiftsDialogInput {
  from: string;
  to: string;
  shifts: OpenShift[];
}

/**
 * Before a period with shifts still open is approved: each one is closed (its exit added, with a reason) or
 * named as left open. Closes with the entrances left open once every shift has its answer.
 */
@Component({
  selector: 'oc-open-shifts-dialog',
  imports: [MatDialogModule, MatButtonModule, MatCheckboxModule, TranslatePipe, DayPipe, TimePipe, ErrorTextComponent],
  template: `<h2 mat-dialog-title>{{ 'approvals.openShiftsTitle' | translate: { count: shifts().length } }}</h2>
    <mat-dialog-content>
      <p>{{ 'approvals.openShiftsExplain' | translate }}</p>
      <ul class="shifts" data-testid="open-shifts-to-answer">
        @for (shift of shifts(); track shift.entranceId) {
          <li>
            <span>{{ shift.employeeName }} · {{ shift.worksiteName }} · {{ shift.date | ocDay }} {{ shift.time | ocTime }}</span>
            <button mat-stroked-button type="button" (click)="close(shift)">{{ 'timesheets.addExit' | translate }}</button>
            <mat-checkbox [checked]="leftOpen().has(shift.entranceId)" (change)="toggle(shift, $event.checked)">{{ 'approvals.leaveOpen' | translate }}</mat-checkbox>
          </li>
        }
      </ul>
      <oc-error-text [key]="action.errorKey()" />
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>{{ 'common.cancel' | translate }}</button>
      <button mat-flat-button type="button" [disabled]="!answered() || action.busy()" (click)="done()">{{ 'approvals.approve' | translate }}</button>
    </mat-dialog-actions>`,
  styles: ['.shifts { list-style: none; padding: 0; } .shifts li { display: flex; flex-wrap: wrap; align-items: center; gap: 8px 16px; margin: 6px 0; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpenShiftsDialog {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  private readonly ref = inject(MatDialogRef<OpenShiftsDialog, number[] | undefined>);
  private readonly input = inject<OpenShiftsDialogInput>(MAT_DIALOG_DATA);
  protected readonly shifts = signal(this.input.shifts);
  /**
   * Keyed by entranceId, so ticks survive a replaced list. Ids of shifts closed since then may
   * remain, which changes nothing because answered and done both start from shifts.
   */
  protected readonly leftOpen = signal(new Set<number>());
  /**
   * With shifts 7 and 9 and just 7 ticked this is false. It is true for an empty list, so once the
   * last shift has its exit the user can go on.
   */
  protected readonly answered = computed(() => this.shifts().every((shift) => this.leftOpen().has(shift.entranceId)));
  protected readonly action = new ActionState();

  protected toggle(shift: OpenShift, checked: boolean): void {
    // A copy, because a signal set to the same Set object counts as unchanged and would leave
    // answered and the checkboxes stale.
    const next = new Set(this.leftOpen());
    if (checked) next.add(shift.entranceId);
    else next.delete(shift.entranceId);
    this.leftOpen.set(next);
  }

  protected async close(shift: OpenShift): Promise<void> {
    // The exit is prepared for the shift's own employee and worksite, starting from the day of its
    // entrance.
    const data: AddClockingInput = { employeeId: shift.employeeId, employeeName: shift.employeeName, worksiteId: shift.worksiteId, kind: 'out', date: shift.date };
    const added = await firstValueFrom(this.dialog.open(AddClockingDialog, { data, maxWidth: '96vw' }).afterClosed());
    if (!added) return;
    // What is still open after the exit: asked again, as another shift may have closed meanwhile.
    const open = await this.action.run(() => firstValueFrom(this.api.approvalOpenShifts(this.input.from, this.input.to)));
    // If the request yields nothing the previous list stays, so the shift just closed is still
    // shown.
    if (open) this.shifts.set(open);
  }

  protected done(): void {
    // The button waits for answered, so each listed shift is ticked by now and these ids are the
    // ones left open. Sending leftOpen itself could include a shift that was ticked first and
    // closed later.
    this.ref.close(this.shifts().map((shift) => shift.entranceId));
  }
}

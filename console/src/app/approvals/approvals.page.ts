/*
 * Lists the approvals and lets a user approve a period or reopen an approved one. Approving
 * follows a fixed order: check the period, settle its open shifts, check again if there were some,
 * confirm, then send. The requests of both actions go through one shared ActionState, and a step
 * that yields nothing ends the flow before the approval is sent. A completed action reloads the
 * list.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Approval } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { hoursText, isoDate, today, weekOf } from '../core/dates';
import { SessionService } from '../core/session.service';
import { DataTableComponent } from '../shared/data-table.component';
import { ErrorTextComponent } from '../shared/error-text.component';
import { listResource } from '../shared/list-resource';
import { DayPipe, MomentPipe } from '../shared/locale.pipes';
import { PeriodFieldsComponent } from '../shared/period-fields.component';
import { ReasonDialog, ReasonDialogInput } from '../shared/reason.dialog';
import { ActionState } from '../shared/run-action';
import { ApproveDialog } from './approve.dialog';
import { OpenShiftsDialog, type OpenShiftsDialogInput } from './open-shifts.dialog';

@Component({
  selector: 'oc-approvals',
  imports: [ReactiveFormsModule, MatButtonModule, MatTableModule, TranslatePipe, DataTableComponent, ErrorTextComponent, PeriodFieldsComponent, DayPipe, MomentPipe],
  templateUrl: './approvals.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApprovalsPage {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  protected readonly isAdmin = inject(SessionService).isAdmin;
  protected readonly approvals = listResource(() => ({}), () => this.api.approvals());
  protected readonly action = new ActionState();
  protected readonly columns = ['period', 'approved', 'reopened', 'actions'];
  protected readonly hours = hoursText;
  // Last week by default: a period is approved once it has ended.
  private readonly lastWeek = weekOf(dayBefore(weekOf(today()).from));
  /**
   * lastWeek must be declared above this field, because field initialisers run in order.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    from: [this.lastWeek.from, Validators.required],
    to: [this.lastWeek.to, Validators.required],
  });

  protected reload(): void {
    this.approvals.resource.reload();
  }

  protected async approve(): Promise<void> {
    // Read once, so that later edits of the form cannot make the checks, the shifts and the final
    // approval speak of different periods.
    const { from, to } = this.form.getRawValue();
    // A period still being worked is explained, and nothing is asked about its shifts.
    const first = await this.action.run(() => firstValueFrom(this.api.approvalCheck(from, to)));
    if (!first) return;
    // In both cases the dialog's confirm button is disabled, so its result is not read.
    if (!first.ended || first.overlaps) {
      await firstValueFrom(this.dialog.open(ApproveDialog, { data: first, width: '640px', maxWidth: '96vw' }).afterClosed());
      return;
    }
    const open = await this.action.run(() => firstValueFrom(this.api.approvalOpenShifts(from, to)));
    if (!open) return;
    let leaveOpen: number[] = [];
    if (open.length > 0) {
      const data: OpenShiftsDialogInput = { from, to, shifts: open };
      const answer = await firstValueFrom(this.dialog.open(OpenShiftsDialog, { data, width: '720px', maxWidth: '96vw' }).afterClosed());
      // A cancelled dialog gives undefined and stops here. An empty array is truthy and goes on:
      // each shift got its exit and none is left open.
      if (!answer) return;
      leaveOpen = answer;
    }
    // Last, the confirmation names what is still open by employee, as it stands after the shifts were answered.
    const check = open.length > 0 ? await this.action.run(() => firstValueFrom(this.api.approvalCheck(from, to))) : first;
    if (!check) return;
    const confirmed = await firstValueFrom(this.dialog.open(ApproveDialog, { data: check, width: '640px', maxWidth: '96vw' }).afterClosed());
    if (confirmed) await this.run(() => firstValueFrom(this.api.approve(from, to, leaveOpen)));
  }

  protected async reopen(approval: Approval): Promise<void> {
    const data: ReasonDialogInput = { titleKey: 'approvals.reopenTitle', confirmKey: 'approvals.reopen' };
    const reason = await firstValueFrom(this.dialog.open(ReasonDialog, { data }).afterClosed());
    // A cancelled dialog or an empty reason is falsy, so no reopening is sent without a reason.
    if (reason) await this.run(() => firstValueFrom(this.api.reopen(approval.id, reason)));
  }

  private async run(action: () => Promise<unknown>): Promise<void> {
    // The comma expression turns a finished action into true whatever the call answered, so an
    // empty answer is not taken for a failure and the list still reloads.
    const done = await this.action.run(async () => (await action(), true));
    if (done) this.reload();
  }
}

/**
 * Steps back one calendar day in local time. Date carries day 0 into the month before: 2024-03-01
 * becomes new Date(2024, 2, 0), which is 29 February 2024. Building the date from its parts also
 * avoids parsing the text as UTC, which would shift the day in zones behind UTC.
 */
function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return isoDate(new Date(y, m - 1, d - 1));
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Approval } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { today, weekOf } from '../core/dates';
import { SessionService } from '../core/session.service';
import { DataTableComponent } from '../shared/data-table.component';
import { ErrorTextComponent } from '../shared/error-text.component';
import { listResource } from '../shared/list-resource';
import { DayPipe, MomentPipe } from '../shared/locale.pipes';
import { PeriodFieldsComponent } from '../shared/period-fields.component';
import { ReasonDialog, ReasonDialogInput } from '../shared/reason.dialog';
import { ActionState } from '../shared/run-action';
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
  protected readonly form = inject(FormBuilder).nonNullable.group({
    from: [weekOf(today()).from, Validators.required],
    to: [weekOf(today()).to, Validators.required],
  });

  protected reload(): void {
    this.approvals.resource.reload();
  }

  protected async approve(): Promise<void> {
    const { from, to } = this.form.getRawValue();
    const open = await this.action.run(() => firstValueFrom(this.api.approvalOpenShifts(from, to)));
    if (!open) return;
    let leaveOpen: number[] = [];
    if (open.length > 0) {
      const data: OpenShiftsDialogInput = { from, to, shifts: open };
      const answer = await firstValueFrom(this.dialog.open(OpenShiftsDialog, { data, width: '720px', maxWidth: '96vw' }).afterClosed());
      if (!answer) return;
      leaveOpen = answer;
    }
    await this.run(() => firstValueFrom(this.api.approve(from, to, leaveOpen)));
  }

  protected async reopen(approval: Approval): Promise<void> {
    const data: ReasonDialogInput = { titleKey: 'approvals.reopenTitle', confirmKey: 'approvals.reopen' };
    const reason = await firstValueFrom(this.dialog.open(ReasonDialog, { data }).afterClosed());
    if (reason) await this.run(() => firstValueFrom(this.api.reopen(approval.id, reason)));
  }

  private async run(action: () => Promise<unknown>): Promise<void> {
    const done = await this.action.run(async () => (await action(), true));
    if (done) this.reload();
  }
}

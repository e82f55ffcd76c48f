/*
 * Shows the plans of a period, optionally for one worksite, and lets the user add, change or
 * remove them. The filter form is read anew at each reload. After a successful edit or removal the
 * list is fetched again instead of being patched, so a plan moved out of the filtered period
 * disappears from it.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Plan } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { today, weekOf } from '../core/dates';
import { ErrorTextComponent } from '../shared/error-text.component';
import { LoadState } from '../shared/load-state';
import { PeriodFieldsComponent } from '../shared/period-fields.component';
import { ActionState } from '../shared/run-action';
import { WorksiteSelectComponent } from '../shared/worksite-select.component';
import { PlanDialog } from './plan.dialog';

@Component({
  selector: 'oc-plans',
  imports: [ReactiveFormsModule, MatButtonModule, MatTableModule, TranslatePipe, ErrorTextComponent, PeriodFieldsComponent, WorksiteSelectComponent],
  templateUrl: './plans.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlansPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  protected readonly plans = new LoadState<Plan[]>();
  protected readonly action = new ActionState();
  protected readonly columns = ['date', 'worksite', 'interval', 'employees', 'actions'];
  /**
   * Starts with the week that contains today; a null worksite stands for all of them.
   */
  protected readonly filters = inject(FormBuilder).nonNullable.group({
    from: weekOf(today()).from,
    to: weekOf(today()).to,
    worksiteId: null as number | null,
  });

  ngOnInit(): void {
    this.reload();
  }

  protected reload(): void {
    const { from, to, worksiteId } = this.filters.getRawValue();
    // With either date cleared nothing is requested, and the table keeps its last content.
    if (from && to) void this.plans.load(this.api.plans({ from, to, worksiteId }));
  }

  protected names(plan: Plan): string {
    return plan.employees.map((person) => person.name).join(', ');
  }

  /**
   * Null opens the dialog for a new plan. Cancelling yields no plan, so the list is not reloaded.
   */
  protected async edit(plan: Plan | null): Promise<void> {
    const saved = await firstValueFrom(this.dialog.open(PlanDialog, { data: plan, maxWidth: '96vw' }).afterClosed());
    if (saved) this.reload();
  }

  protected async remove(plan: Plan): Promise<void> {
    // The comma expression turns any completed removal into true, whatever the call answers; a
    // failure gives undefined and skips the reload.
    const done = await this.action.run(async () => (await firstValueFrom(this.api.removePlan(plan.id)), true));
    if (done) this.reload();
  }
}

/*
 * Lists the plans of a period and worksite, starting with the current week, and lets them be
 * added, changed and removed. The form holds what is being picked, while a separate signal holds
 * what was last asked and feeds the list. Reloading copies the form into that signal, and a
 * successful save or removal goes the same way.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Plan } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { today, weekOf } from '../core/dates';
import { DataTableComponent, TextColumn } from '../shared/data-table.component';
import { ErrorTextComponent } from '../shared/error-text.component';
import { listResource } from '../shared/list-resource';
import { PeriodFieldsComponent } from '../shared/period-fields.component';
import { ActionState } from '../shared/run-action';
import { WorksiteSelectComponent } from '../shared/worksite-select.component';
import { PlanDialog } from './plan.dialog';

@Component({
  selector: 'oc-plans',
  imports: [ReactiveFormsModule, MatButtonModule, MatTableModule, TranslatePipe, DataTableComponent, ErrorTextComponent, PeriodFieldsComponent, WorksiteSelectComponent],
  templateUrl: './plans.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlansPage {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  protected readonly action = new ActionState();
  protected readonly columns = ['date', 'worksiteName', 'workingInterval', 'employees', 'actions'];
  protected readonly texts: TextColumn[] = [
    { name: 'date', header: 'common.date', as: 'day' },
    { name: 'worksiteName', header: 'common.worksite' },
    { name: 'workingInterval', header: 'plans.interval' },
  ];
  protected readonly filters = inject(FormBuilder).nonNullable.group({
    from: weekOf(today()).from,
    to: weekOf(today()).to,
    worksiteId: null as number | null,
  });
  /**
   * Must come after the form, because askable reads it during construction.
   */
  private readonly filter = signal(this.askable());
  protected readonly plans = listResource(this.filter, (filter) => this.api.plans(filter));

  protected reload(): void {
    const filter = this.askable();
    // askable builds a new object on each call, so the signal changes even when the values are
    // equal; this is what fetches the list again after a save. With a day left empty the last
    // filter stays.
    if (filter) this.filter.set(filter);
  }

  /** An empty day leaves the period unasked. */
  private askable(): { from: string; to: string; worksiteId: number | null } | undefined {
    // Only the two days decide: a null worksite is passed on as it is, while an empty from or to
    // gives undefined.
    const { from, to, worksiteId } = this.filters.getRawValue();
    return from && to ? { from, to, worksiteId } : undefined;
  }

  /**
   * Two employees read as "Ann, Bo"; a plan without employees gives an empty text.
   */
  protected names(plan: Plan): string {
    return plan.employees.map((person) => person.name).join(', ');
  }

  /**
   * A null plan makes the dialog add a new one. Dismissing it gives undefined, and the list is not
   * asked again.
   */
  protected async edit(plan: Plan | null): Promise<void> {
    const saved = await firstValueFrom(this.dialog.open(PlanDialog, { data: plan, maxWidth: '96vw' }).afterClosed());
    if (saved) this.reload();
  }

  protected async remove(plan: Plan): Promise<void> {
    // The comma expression waits for the removal and then yields true, so done marks success
    // whatever the call itself answers.
    const done = await this.action.run(async () => (await firstValueFrom(this.api.removePlan(plan.id)), true));
    if (done) this.reload();
  }
}

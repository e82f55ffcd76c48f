/*
 * Shows a period's tool records as a paged table. The form starts with the bounds that monthOf
 * gives for today, and its fields can be edited freely: the list follows the separate period
 * signal, which takes over the form's days only when show runs. An incomplete pair of days becomes
 * undefined instead of a request's dates.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { ConsoleApiService } from '../core/console-api.service';
import { monthOf, today } from '../core/dates';
import { DataTableComponent, TextColumn } from '../shared/data-table.component';
import { pagedResource } from '../shared/list-resource';
import { DayPipe, TimePipe } from '../shared/locale.pipes';
import { PeriodFieldsComponent } from '../shared/period-fields.component';
import { toolStatusKey } from '../shared/record-words';

@Component({
  selector: 'oc-tools',
  imports: [ReactiveFormsModule, MatButtonModule, MatTableModule, TranslatePipe, DataTableComponent, PeriodFieldsComponent, DayPipe, TimePipe],
  templateUrl: './tools.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolsPage {
  private readonly api = inject(ConsoleApiService);
  protected readonly columns = ['when', 'article', 'employeeName', 'registeredByName', 'status', 'observations'];
  protected readonly texts: TextColumn[] = [
    { name: 'article', header: 'tools.article' },
    { name: 'employeeName', header: 'common.employee' },
    { name: 'registeredByName', header: 'tools.registeredBy' },
    { name: 'observations', header: 'tools.observations' },
  ];
  protected readonly filters = inject(FormBuilder).nonNullable.group({ from: monthOf(today()).from, to: monthOf(today()).to });
  /**
   * Reads the form while the fields initialise, so filters has to be declared above it.
   */
  private readonly period = signal(this.askable());
  protected readonly tools = pagedResource(this.period, ({ from, to }, page, pageSize) => this.api.tools({ from, to, page, pageSize }));
  protected readonly statusKey = toolStatusKey;

  protected show(): void {
    // A page number belongs to the old period: page 5 of a long one may not exist in a short one.
    this.tools.paging.first();
    // With both days filled, askable builds a new object, so the signal counts as changed even
    // when the same two days are shown again.
    this.period.set(this.askable());
  }

  /** An empty day leaves the period unasked. */
  private askable(): { from: string; to: string } | undefined {
    const { from, to } = this.filters.getRawValue();
    return from && to ? { from, to } : undefined;
  }
}

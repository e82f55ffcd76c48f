/*
 * Lists tool registrations for a period, the current month to begin with, one page at a time. The
 * paged list calls back with a page and a page size, and the callback adds the period that is in
 * the form at that moment.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import type { ToolRegistration } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { monthOf, today } from '../core/dates';
import { ErrorTextComponent } from '../shared/error-text.component';
import { PagedList } from '../shared/paged-list';
import { PaginatorComponent } from '../shared/paginator.component';
import { PeriodFieldsComponent } from '../shared/period-fields.component';

@Component({
  selector: 'oc-tools',
  imports: [ReactiveFormsModule, MatButtonModule, MatTableModule, TranslatePipe, ErrorTextComponent, PaginatorComponent, PeriodFieldsComponent],
  templateUrl: './tools.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolsPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  protected readonly columns = ['when', 'article', 'employee', 'registeredBy', 'status', 'observations'];
  protected readonly filters = inject(FormBuilder).nonNullable.group({ from: monthOf(today()).from, to: monthOf(today()).to });
  /**
   * The form is read inside the callback, so a changed period applies from the next load without
   * rebuilding the list. If either end of the period is empty, the callback gives null and no API
   * call is made.
   */
  protected readonly tools = new PagedList<ToolRegistration>((page, pageSize) => {
    const { from, to } = this.filters.getRawValue();
    return from && to ? this.api.tools({ from, to, page, pageSize }) : null;
  });

  ngOnInit(): void {
    void this.tools.reload();
  }
}

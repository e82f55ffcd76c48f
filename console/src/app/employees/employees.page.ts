/*
 * Lists employees page by page with a search, and starts the actions on a single employee. A
 * submitted search goes into a signal that feeds the paged resource, which asks the API with the
 * text, page and page size. Most actions open a dialog and wait for its closing result. A save or
 * an erasure reloads the list, while an absence or a new password leaves the loaded rows as they
 * are.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Employee } from '../core/api-types';
import { API_BASE, ConsoleApiService } from '../core/console-api.service';
import { SessionService } from '../core/session.service';
import { ConfirmDialog, ConfirmDialogInput } from '../shared/confirm.dialog';
import { DataTableComponent, TextColumn } from '../shared/data-table.component';
import { ErrorTextComponent } from '../shared/error-text.component';
import { pagedResource } from '../shared/list-resource';
import { PasswordDialog, PasswordDialogInput } from '../shared/password.dialog';
import { ActionState } from '../shared/run-action';
import { SearchBarComponent } from '../shared/search-bar.component';
import { EmployeeDialog } from './employee.dialog';
import { today } from '../core/dates';
import { AbsenceDialog, type AbsenceDialogInput } from '../timesheets/absence.dialog';

@Component({
  selector: 'oc-employees',
  imports: [MatButtonModule, MatTableModule, TranslatePipe, SearchBarComponent, DataTableComponent, ErrorTextComponent],
  templateUrl: './employees.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmployeesPage {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  protected readonly isAdmin = inject(SessionService).isAdmin;
  protected readonly search = new FormControl('', { nonNullable: true });
  /**
   * Holds the last submitted search, apart from the text being typed, so typing alone does not
   * change what is asked.
   */
  private readonly query = signal({ q: null as string | null });
  protected readonly employees = pagedResource(this.query, ({ q }, page, pageSize) => this.api.employees({ q, page, pageSize }));
  protected readonly columns = ['name', 'email', 'phone', 'active', 'actions'];
  protected readonly action = new ActionState();
  protected readonly texts: TextColumn[] = [
    { name: 'name', header: 'common.name' },
    { name: 'email', header: 'common.email' },
    { name: 'phone', header: 'common.phone' },
    { name: 'active', header: 'common.active', as: 'yesNo' },
  ];

  protected find(): void {
    // Goes back to the first page, since a narrower search may have fewer pages than the one being
    // shown.
    this.employees.paging.first();
    // Blank text becomes null and "  ann " becomes "ann". The new object counts as a change of the
    // signal even when the text is the same.
    this.query.set({ q: this.search.value.trim() || null });
  }

  /**
   * A null employee is passed on to the dialog as it is. A dialog dismissed without a result
   * leaves the list alone.
   */
  protected async edit(employee: Employee | null): Promise<void> {
    const saved = await firstValueFrom(this.dialog.open(EmployeeDialog, { data: employee }).afterClosed());
    if (saved) this.employees.resource.reload();
  }

  /** Everything the system holds on the employee, as a download. */
  protected dataAddress(employee: Employee, format: 'json' | 'csv'): string {
    // Employee 7 as csv gives /employees/7/data?format=csv after the API base.
    return `${API_BASE}/employees/${employee.id}/data?format=${format}`;
  }

  protected async erase(employee: Employee): Promise<void> {
    const data: ConfirmDialogInput = { titleKey: 'employees.eraseTitle', textKey: 'employees.eraseText', confirmKey: 'employees.erase', params: { name: employee.name } };
    // Dismissing the dialog yields undefined, which stops the erasure just as a refusal does.
    if (!(await firstValueFrom(this.dialog.open(ConfirmDialog, { data }).afterClosed()))) return;
    // The request is made inside the shared action, and the list is reloaded only when that
    // returns a truthy result.
    const erased = await this.action.run(() => firstValueFrom(this.api.eraseEmployee(employee.id)));
    if (erased) this.employees.resource.reload();
  }

  /** The employee whose absence was just recorded, for the line's confirmation. */
  protected readonly recorded = signal<number | null>(null);

  /**
   * The date handed over is today's, taken when the dialog is opened and not when the page was
   * loaded.
   */
  protected async addAbsence(employee: Employee): Promise<void> {
    const data: AbsenceDialogInput = { employeeId: employee.id, employeeName: employee.name, date: today() };
    const added = await firstValueFrom(this.dialog.open(AbsenceDialog, { data, maxWidth: '96vw' }).afterClosed());
    // Holds one employee at most: after an absence for employee 7, a cancelled dialog for employee
    // 9 sets it back to null, so the older confirmation goes too.
    this.recorded.set(added ? employee.id : null);
  }

  protected async resetPassword(employee: Employee): Promise<void> {
    // The dialog receives the saving function itself, so the request can run while it is still
    // open. The page only waits for it to close and ignores the result.
    const data: PasswordDialogInput = { name: employee.name, save: (password) => firstValueFrom(this.api.resetEmployeePassword(employee.id, password)) };
    await firstValueFrom(this.dialog.open(PasswordDialog, { data }).afterClosed());
  }
}

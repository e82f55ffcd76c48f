import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Employee, Paged } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { SessionService } from '../core/session.service';
import { LoadState } from '../shared/load-state';
import { PasswordDialog, PasswordDialogInput } from '../shared/password.dialog';
import { EmployeeDialog } from './employee.dialog';

@Component({
  selector: 'oc-employees',
  imports: [ReactiveFormsModule, MatInputModule, MatButtonModule, MatTableModule, MatPaginatorModule, TranslatePipe],
  templateUrl: './employees.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmployeesPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  protected readonly isAdmin = inject(SessionService).isAdmin;
  protected readonly employees = new LoadState<Paged<Employee>>();
  protected readonly search = new FormControl('', { nonNullable: true });
  protected readonly page = signal(1);
  protected readonly pageSize = signal(50);
  protected readonly columns = ['name', 'email', 'phone', 'active', 'actions'];

  ngOnInit(): void {
    this.reload();
  }

  protected find(): void {
    this.page.set(1);
    this.reload();
  }

  protected turnPage(event: PageEvent): void {
    this.page.set(event.pageIndex + 1);
    this.pageSize.set(event.pageSize);
    this.reload();
  }

  protected reload(): void {
    void this.employees.load(this.api.employees({ q: this.search.value.trim() || null, page: this.page(), pageSize: this.pageSize() }));
  }

  protected async edit(employee: Employee | null): Promise<void> {
    const saved = await firstValueFrom(this.dialog.open(EmployeeDialog, { data: employee }).afterClosed());
    if (saved) this.reload();
  }

  protected async resetPassword(employee: Employee): Promise<void> {
    const data: PasswordDialogInput = { name: employee.name, save: (password) => firstValueFrom(this.api.resetEmployeePassword(employee.id, password)) };
    await firstValueFrom(this.dialog.open(PasswordDialog, { data }).afterClosed());
  }
}

/*
 * Lists the users the API returns and opens a dialog for one of them, or for none when edit gets
 * null. The list is asked for without a filter or paging, and edit has it loaded again once the
 * dialog closes with a result.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { ManagedUser } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { DataTableComponent, TextColumn } from '../shared/data-table.component';
import { listResource } from '../shared/list-resource';
import { UserDialog } from './user.dialog';

@Component({
  selector: 'oc-users',
  imports: [MatButtonModule, MatTableModule, TranslatePipe, DataTableComponent],
  templateUrl: './users.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UsersPage {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  protected readonly users = listResource(() => ({}), () => this.api.users());
  protected readonly columns = ['name', 'email', 'role', 'active', 'actions'];
  protected readonly texts: TextColumn[] = [
    { name: 'name', header: 'common.name' },
    { name: 'email', header: 'common.email' },
    { name: 'active', header: 'common.active', as: 'yesNo' },
  ];

  protected async edit(user: ManagedUser | null): Promise<void> {
    // afterClosed emits once, so the promise settles when the dialog goes. A dismissal by Escape
    // or a backdrop click gives undefined, and the list stays as it is.
    const saved = await firstValueFrom(this.dialog.open(UserDialog, { data: user }).afterClosed());
    if (saved) this.users.resource.reload();
  }
}

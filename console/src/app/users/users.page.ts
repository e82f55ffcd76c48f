/*
 * Lists the managed users and opens one dialog for both adding and editing. The list is loaded
 * whole, without paging, and loaded again after a save instead of being patched in place.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { ManagedUser } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { ErrorTextComponent } from '../shared/error-text.component';
import { LoadState } from '../shared/load-state';
import { UserDialog } from './user.dialog';

@Component({
  selector: 'oc-users',
  imports: [MatButtonModule, MatTableModule, TranslatePipe, ErrorTextComponent],
  templateUrl: './users.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UsersPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  protected readonly users = new LoadState<ManagedUser[]>();
  protected readonly columns = ['name', 'email', 'role', 'active', 'actions'];

  ngOnInit(): void {
    this.reload();
  }

  protected reload(): void {
    void this.users.load(this.api.users());
  }

  /**
   * Passing null opens the dialog for a new user. The dialog closes with the saved user after a
   * success, so a falsy result means it was dismissed and the list needs no new request.
   */
  protected async edit(user: ManagedUser | null): Promise<void> {
    const saved = await firstValueFrom(this.dialog.open(UserDialog, { data: user }).afterClosed());
    if (saved) this.reload();
  }
}

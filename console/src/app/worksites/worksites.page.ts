/*
 * Shows the worksites as a paged, searchable table and opens the dialog for one of them, or for
 * none when open gets null. What is typed stays in the search control until find copies it to the
 * query signal that the list is loaded from. After a save, both this table and the shared worksite
 * options are loaded again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Worksite } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { SessionService } from '../core/session.service';
import { DataTableComponent, TextColumn } from '../shared/data-table.component';
import { pagedResource } from '../shared/list-resource';
import { NumberPipe } from '../shared/locale.pipes';
import { SearchBarComponent } from '../shared/search-bar.component';
import { WorksiteOptionsService } from '../shared/worksite-options.service';
import { WorksiteDialog, WorksiteDialogInput } from './worksite.dialog';

@Component({
  selector: 'oc-worksites',
  imports: [MatButtonModule, MatTableModule, RouterLink, TranslatePipe, SearchBarComponent, DataTableComponent, NumberPipe],
  templateUrl: './worksites.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorksitesPage {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  private readonly options = inject(WorksiteOptionsService);
  protected readonly isAdmin = inject(SessionService).isAdmin;
  protected readonly search = new FormControl('', { nonNullable: true });
  /**
   * An object rather than a bare string: find sets a new one, so repeating the same search still
   * counts as a change.
   */
  private readonly query = signal({ q: null as string | null });
  protected readonly worksites = pagedResource(this.query, ({ q }, page, pageSize) => this.api.worksites({ q, page, pageSize }));
  protected readonly columns = ['name', 'address', 'position', 'radius', 'actions'];
  protected readonly texts: TextColumn[] = [{ name: 'name', header: 'common.name' }];

  protected find(): void {
    this.worksites.paging.first();
    // ' Depot ' is sent as 'Depot'; blanks alone become null, the same as no search.
    this.query.set({ q: this.search.value.trim() || null });
  }

  protected address(site: Worksite): string {
    // Empty parts leave no stray comma: street 'A 1', no postal code, city 'B' and no country give
    // 'A 1, B'.
    return [site.street, site.postalCode, site.city, site.country].filter(Boolean).join(', ');
  }

  protected async open(worksite: Worksite | null): Promise<void> {
    // Anyone but an administrator gets the same dialog, marked read-only.
    const data: WorksiteDialogInput = { worksite, readOnly: !this.isAdmin() };
    const saved = await firstValueFrom(this.dialog.open(WorksiteDialog, { data, width: '760px', maxWidth: '96vw' }).afterClosed());
    if (saved) {
      this.worksites.resource.reload();
      // WorksiteEntriesPage takes its site name from this shared list, which would otherwise keep
      // the old one after a rename.
      void this.options.refresh();
    }
  }
}

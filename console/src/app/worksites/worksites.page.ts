/*
 * Lists worksites with a text search and paging, and opens a dialog to add, change or just look at
 * one. Whether the dialog can edit depends on the session's admin flag. A save makes two lists
 * stale, the table here and the shared worksite options, and both are loaded again.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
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
import { ErrorTextComponent } from '../shared/error-text.component';
import { PagedList } from '../shared/paged-list';
import { PaginatorComponent } from '../shared/paginator.component';
import { SearchBarComponent } from '../shared/search-bar.component';
import { WorksiteOptionsService } from '../shared/worksite-options.service';
import { WorksiteDialog, WorksiteDialogInput } from './worksite.dialog';

@Component({
  selector: 'oc-worksites',
  imports: [MatButtonModule, MatTableModule, RouterLink, TranslatePipe, SearchBarComponent, ErrorTextComponent, PaginatorComponent],
  templateUrl: './worksites.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorksitesPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  private readonly options = inject(WorksiteOptionsService);
  protected readonly isAdmin = inject(SessionService).isAdmin;
  protected readonly search = new FormControl('', { nonNullable: true });
  /**
   * The search text is read at each load, trimmed, and sent as null when nothing is left, so a
   * field of blanks does not filter.
   */
  protected readonly worksites = new PagedList<Worksite>((page, pageSize) => this.api.worksites({ q: this.search.value.trim() || null, page, pageSize }));
  protected readonly columns = ['name', 'address', 'position', 'radius', 'actions'];

  ngOnInit(): void {
    void this.worksites.reload();
  }

  protected address(site: Worksite): string {
    // Missing parts are dropped before joining, so no doubled comma appears: street 'Lunga 5', no
    // postal code, city 'Brasov' and country 'Romania' give 'Lunga 5, Brasov, Romania'.
    return [site.street, site.postalCode, site.city, site.country].filter(Boolean).join(', ');
  }

  protected async open(worksite: Worksite | null): Promise<void> {
    // The admin flag is read once, at opening; the open dialog does not follow a later change of
    // it.
    const data: WorksiteDialogInput = { worksite, readOnly: !this.isAdmin() };
    const saved = await firstValueFrom(this.dialog.open(WorksiteDialog, { data, width: '760px', maxWidth: '96vw' }).afterClosed());
    if (saved) {
      void this.worksites.reload();
      // Other screens take worksite names from this shared service, which would otherwise keep the
      // old name.
      void this.options.refresh();
    }
  }
}

import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Paged, Worksite } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { SessionService } from '../core/session.service';
import { LoadState } from '../shared/load-state';
import { WorksiteOptionsService } from '../shared/worksite-options.service';
import { WorksiteDialog, WorksiteDialogInput } from './worksite.dialog';

@Component({
  selector: 'oc-worksites',
  imports: [ReactiveFormsModule, MatInputModule, MatButtonModule, MatTableModule, MatPaginatorModule, RouterLink, TranslatePipe],
  templateUrl: './worksites.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorksitesPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  private readonly options = inject(WorksiteOptionsService);
  protected readonly isAdmin = inject(SessionService).isAdmin;
  protected readonly worksites = new LoadState<Paged<Worksite>>();
  protected readonly search = new FormControl('', { nonNullable: true });
  protected readonly page = signal(1);
  protected readonly pageSize = signal(50);
  protected readonly columns = ['name', 'address', 'position', 'radius', 'actions'];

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
    void this.worksites.load(this.api.worksites({ q: this.search.value.trim() || null, page: this.page(), pageSize: this.pageSize() }));
  }

  protected address(site: Worksite): string {
    return [site.street, site.postalCode, site.city, site.country].filter(Boolean).join(', ');
  }

  protected async open(worksite: Worksite | null): Promise<void> {
    const data: WorksiteDialogInput = { worksite, readOnly: !this.isAdmin() };
    const saved = await firstValueFrom(this.dialog.open(WorksiteDialog, { data, width: '760px', maxWidth: '96vw' }).afterClosed());
    if (saved) {
      this.reload();
      void this.options.refresh();
    }
  }
}

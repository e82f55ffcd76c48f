import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { Paged, WorksiteEntry } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { LoadState } from '../shared/load-state';
import { WorksiteOptionsService } from '../shared/worksite-options.service';

/** What employees sent about a worksite; their texts are interpolated as text, never bound as HTML. */
@Component({
  selector: 'oc-worksite-entries',
  imports: [DatePipe, MatButtonModule, MatPaginatorModule, RouterLink, TranslatePipe],
  templateUrl: './worksite-entries.page.html',
  styles: [
    '.entry { border-bottom: 1px solid var(--mat-sys-outline-variant); padding: 8px 0; } .info { white-space: pre-wrap; overflow-wrap: anywhere; } img { max-width: min(100%, 480px); border-radius: 4px; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorksiteEntriesPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly options = inject(WorksiteOptionsService);
  readonly id = input.required<string>();
  protected readonly entries = new LoadState<Paged<WorksiteEntry>>();
  protected readonly page = signal(1);
  protected readonly pageSize = signal(50);
  protected readonly name = computed(() => this.options.list().find((site) => String(site.id) === this.id())?.name ?? '');

  ngOnInit(): void {
    void this.options.ensure();
    this.reload();
  }

  protected turnPage(event: PageEvent): void {
    this.page.set(event.pageIndex + 1);
    this.pageSize.set(event.pageSize);
    this.reload();
  }

  private reload(): void {
    void this.entries.load(this.api.worksiteEntries(Number(this.id()), this.page(), this.pageSize()));
  }
}

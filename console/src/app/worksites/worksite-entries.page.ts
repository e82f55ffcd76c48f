/*
 * Shows the entries sent about one worksite, page by page, under the worksite's name. The entries
 * come from the API by the worksite's id, while the name is looked up in the shared worksite
 * options, so the two load independently.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { WorksiteEntry } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { ErrorTextComponent } from '../shared/error-text.component';
import { PagedList } from '../shared/paged-list';
import { PaginatorComponent } from '../shared/paginator.component';
import { WorksiteOptionsService } from '../shared/worksite-options.service';

/** What employees sent about a worksite; their texts are interpolated as text, never bound as HTML. */
@Component({
  selector: 'oc-worksite-entries',
  imports: [DatePipe, MatButtonModule, RouterLink, TranslatePipe, ErrorTextComponent, PaginatorComponent],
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
  /**
   * A required input cannot be read while the class is being constructed. Reading it inside the
   * callback puts that off until the first load in ngOnInit, when it is set.
   */
  protected readonly entries = new PagedList<WorksiteEntry>((page, pageSize) => this.api.worksiteEntries(Number(this.id()), page, pageSize));
  /**
   * Compared as text because the input is a string and the option's id is not. Being computed, the
   * name appears by itself once the options arrive.
   */
  protected readonly name = computed(() => this.options.list().find((site) => String(site.id) === this.id())?.name ?? '');

  ngOnInit(): void {
    void this.options.ensure();
    void this.entries.reload();
  }
}

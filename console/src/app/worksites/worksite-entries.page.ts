/*
 * Pages through the entries of the worksite named by the id input and prepares their content for
 * the template. Rows come from the API a page at a time; a computed map holds the content of the
 * rows at hand, keyed by entry id, and the contentOf method reads from it. The site's name is
 * looked up apart from the entries, in the shared options list that ngOnInit asks for.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { WorksiteEntry } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { DataTableComponent, TextColumn } from '../shared/data-table.component';
import { pagedResource } from '../shared/list-resource';
import { Paging } from '../shared/paging';
import { entryKindKey } from '../shared/record-words';
import { WorksiteOptionsService } from '../shared/worksite-options.service';
import { contentOf, EntryContent } from './entry-content';

/**
 * What employees sent about a worksite, shown as the phone shows it: notes and employees' own texts as typed,
 * a picture entry's web address as a link, formatted text that the company provided cleaned to safe content.
 */
@Component({
  selector: 'oc-worksite-entries',
  imports: [MatButtonModule, MatTableModule, RouterLink, TranslatePipe, DataTableComponent],
  templateUrl: './worksite-entries.page.html',
  styles: [
    'td.content { width: 60%; padding: 8px 16px; } .text { white-space: pre-wrap; overflow-wrap: anywhere; } .html { overflow-wrap: anywhere; } img { display: block; max-width: min(100%, 480px); margin-top: 8px; border-radius: 4px; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorksiteEntriesPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly options = inject(WorksiteOptionsService);
  readonly id = input.required<string>();
  /**
   * The request is a function because a required input throws when read before it is bound, and it
   * is not yet bound while the fields initialise.
   */
  protected readonly entries = pagedResource(() => ({ id: Number(this.id()) }), ({ id }, page, pageSize) => this.api.worksiteEntries(id, page, pageSize), new Paging(50, [25, 50, 100]));
  protected readonly columns = ['createdAt', 'authorName', 'kind', 'content'];
  protected readonly texts: TextColumn[] = [
    { name: 'createdAt', header: 'common.date', as: 'moment' },
    { name: 'authorName', header: 'entries.author' },
  ];
  protected readonly kindKey = entryKindKey;
  /** Cleaned once per entry and page: the template asks on every check. */
  private readonly contents = computed(() => new Map(this.entries.rows().map((entry) => [entry.id, contentOf(entry, location.host)])));
  /**
   * Compared as strings, since the input is one: '3' finds site 3. Until the list holds the site,
   * the name is empty.
   */
  protected readonly name = computed(() => this.options.list().find((site) => String(site.id) === this.id())?.name ?? '');

  protected contentOf(entry: WorksiteEntry): EntryContent {
    // The map covers only the rows loaded now; an entry outside it is worked out on the spot and
    // not stored.
    return this.contents().get(entry.id) ?? contentOf(entry, location.host);
  }

  ngOnInit(): void {
    void this.options.ensure();
  }
}

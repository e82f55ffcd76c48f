import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ConsoleApiService } from '../core/console-api.service';
import { ErrorTextComponent } from '../shared/error-text.component';
import { pagedResource } from '../shared/list-resource';
import { MomentPipe } from '../shared/locale.pipes';
import { Paging } from '../shared/paging';
import { PaginatorComponent } from '../shared/paginator.component';
import { entryKindKey } from '../shared/record-words';
import { WorksiteOptionsService } from '../shared/worksite-options.service';
import { contentOf } from './entry-content';

/**
 * What employees sent about a worksite, shown as the phone shows it: notes and employees' own texts as typed,
 * a picture entry's web address as a link, formatted text that the company provided cleaned to safe content.
 */
@Component({
  selector: 'oc-worksite-entries',
  imports: [MatButtonModule, RouterLink, TranslatePipe, ErrorTextComponent, PaginatorComponent, MomentPipe],
  templateUrl: './worksite-entries.page.html',
  styles: [
    '.entry { border-bottom: 1px solid var(--mat-sys-outline-variant); padding: 8px 0; } .text { white-space: pre-wrap; overflow-wrap: anywhere; } .html { overflow-wrap: anywhere; } img { max-width: min(100%, 480px); border-radius: 4px; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorksiteEntriesPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly options = inject(WorksiteOptionsService);
  readonly id = input.required<string>();
  protected readonly entries = pagedResource(() => ({ id: Number(this.id()) }), ({ id }, page, pageSize) => this.api.worksiteEntries(id, page, pageSize), new Paging(50, [25, 50, 100]));
  protected readonly shown = computed(() =>
    this.entries.rows().map((entry) => ({ ...entry, kindKey: entryKindKey(entry.type), content: contentOf(entry, location.host) })),
  );
  protected readonly name = computed(() => this.options.list().find((site) => String(site.id) === this.id())?.name ?? '');

  ngOnInit(): void {
    void this.options.ensure();
  }
}

/*
 * Converts between page numbers counted from 1 and Material's index counted from 0: page 3 is
 * shown as index 2, and `turn` adds the 1 back before it reloads.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatPaginatorModule } from '@angular/material/paginator';
import { Paging } from './paging';

/** The paginator of a server-paged list, bound to its paging. */
@Component({
  selector: 'oc-paginator',
  imports: [MatPaginatorModule],
  template: `<mat-paginator
    [length]="length()"
    [pageIndex]="paging().page() - 1"
    [pageSize]="paging().pageSize()"
    [pageSizeOptions]="sizes()"
    (page)="paging().turn($event)"
  />`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaginatorComponent {
  readonly paging = input.required<Paging>();
  /**
   * Entries across all pages: 120 at size 50 make 3 pages.
   */
  readonly length = input.required<number>();
  readonly sizes = input<number[]>([25, 50, 100, 200]);
}

import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatPaginatorModule } from '@angular/material/paginator';
import { Paging } from './paging';

/** The paginator of a server-paged list, bound to its paging; its texts come from the console's catalogue. */
@Component({
  selector: 'oc-paginator',
  imports: [MatPaginatorModule],
  template: `<mat-paginator
    [length]="length()"
    [pageIndex]="paging().page() - 1"
    [pageSize]="paging().pageSize()"
    [pageSizeOptions]="paging().sizes"
    (page)="paging().turn($event)"
  />`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaginatorComponent {
  readonly paging = input.required<Paging>();
  readonly length = input.required<number>();
}

import { computed } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Paged } from '../core/api-types';
import { LoadState } from './load-state';
import { Paging } from './paging';

/** Asks for one page; null when the filter cannot be asked yet (an empty period). */
export type PageSource<A> = (page: number, pageSize: number) => Observable<A> | null;

/** A list the server pages: the loaded page, its paging, and a reload that asks for the current page. */
export class PagedList<T, A extends Paged<T> = Paged<T>> extends LoadState<A> {
  readonly paging: Paging;
  readonly items = computed(() => this.value()?.items ?? []);
  readonly total = computed(() => this.value()?.total ?? 0);

  constructor(
    private readonly source: PageSource<A>,
    pageSize = 50,
  ) {
    super();
    this.paging = new Paging(() => void this.reload(), pageSize);
  }

  reload(): Promise<void> {
    const request = this.source(this.paging.page(), this.paging.pageSize());
    return request ? this.load(request) : Promise.resolve();
  }
}

import { signal, WritableSignal } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';

/** Which page of a server-paged list is shown; a resource that reads it asks again when it changes. */
export class Paging {
  readonly page = signal(1);
  readonly pageSize: WritableSignal<number>;

  constructor(
    pageSize = 50,
    readonly sizes: readonly number[] = [25, 50, 100, 200],
  ) {
    this.pageSize = signal(pageSize);
  }

  /** A new search starts on the first page. */
  first(): void {
    this.page.set(1);
  }

  turn(event: PageEvent): void {
    this.page.set(event.pageIndex + 1);
    this.pageSize.set(event.pageSize);
  }
}

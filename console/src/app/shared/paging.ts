import { signal, WritableSignal } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';

/** Which page of a server-paged list is shown; changing it asks the list again. */
export class Paging {
  readonly page = signal(1);
  readonly pageSize: WritableSignal<number>;

  constructor(
    private readonly reload: () => void,
    pageSize = 50,
  ) {
    this.pageSize = signal(pageSize);
  }

  /** A new search starts on the first page. */
  first(): void {
    this.page.set(1);
    this.reload();
  }

  turn(event: PageEvent): void {
    this.page.set(event.pageIndex + 1);
    this.pageSize.set(event.pageSize);
    this.reload();
  }
}

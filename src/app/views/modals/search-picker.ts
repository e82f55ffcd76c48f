import { DestroyRef, Directive, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '../../ionic/modal.controller';
import { Observable, Subject, debounceTime } from 'rxjs';

import { PICKER_ROW_HEIGHT, SEARCH_REST_MS } from './search-rest';

/**
 * What every picker dialog shares: a list loaded once, a search that filters it after the text has
 * rested, the filtered rows, and closing without a choice.
 */
@Directive()
export abstract class SearchPicker<T> implements OnInit {
  protected readonly modals = inject(ModalController);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly searchRestMs = inject(SEARCH_REST_MS);

  protected readonly rowHeight = PICKER_ROW_HEIGHT;
  /** The filtered records, in the full list's order. */
  protected readonly shown = signal<T[]>([]);
  /** Whether the full list has answered (or failed): until then an empty list means nothing yet. */
  protected readonly loaded = signal(false);
  /** The picker's own records. */
  protected all: T[] = [];
  protected query = '';
  private readonly search$ = new Subject<string>();

  /** The full list, fetched when the dialog opens. */
  protected abstract loadList(): Observable<T[]>;
  /** The rows shown for the present list and search text. */
  protected abstract filter(): T[];

  ngOnInit(): void {
    this.search$.pipe(debounceTime(this.searchRestMs), takeUntilDestroyed(this.destroyRef)).subscribe((text) => {
      this.query = text;
      this.runFilter();
    });
    this.loadList()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (records) => {
          this.all = this.received(records);
          this.loaded.set(true);
          this.runFilter();
        },
        error: () => {
          this.all = [];
          this.loaded.set(true);
          this.runFilter();
        },
      });
  }

  /** Turns the fetched records into the picker's own; the default keeps them as they are. */
  protected received(records: T[]): T[] {
    return records;
  }

  protected searchChanged(event: Event): void {
    this.search$.next(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  protected close(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  protected runFilter(): void {
    this.shown.set(this.filter());
  }
}

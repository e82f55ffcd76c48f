import { DestroyRef, Directive, Input, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular';
import { Subject, debounceTime } from 'rxjs';

import { Employee } from '../../orvek/worksite/models/employee';
import { WorksiteService } from '../../orvek/worksite/services/worksite.service';
import { PickerSegment, filterColleagues, idText, withCheckedMarks } from './picker-filters';
import { PICKER_ROW_HEIGHT, SEARCH_REST_MS } from './search-rest';

/**
 * State shared by the colleague pickers: the company's colleagues with their checked marks,
 * today's planned colleagues, the rested search text and the segment.
 */
@Directive()
export abstract class ColleaguePicker implements OnInit {
  protected readonly modal = inject(ModalController);
  private readonly worksites = inject(WorksiteService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly searchRestMs = inject(SEARCH_REST_MS);

  /** The opener's present selection; matching colleagues start checked. */
  @Input() employees?: Employee[] | null;

  protected readonly rowHeight = PICKER_ROW_HEIGHT;
  protected readonly segment = signal<PickerSegment>('all');
  /** The filtered colleagues, in the full list's order. */
  protected readonly shown = signal<Employee[]>([]);
  protected readonly checkedCount = signal(0);

  /** The picker's own records, checked marks included; these are what it returns. */
  protected all: Employee[] = [];
  private planned = new Set<string>();
  private query = '';
  private readonly search$ = new Subject<string>();

  ngOnInit(): void {
    this.startLoading();
  }

  protected readonly byId = (_index: number, employee: Employee) => employee.id;

  protected searchChanged(event: Event): void {
    this.search$.next(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  protected segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.segment.set(value === 'planned' ? 'planned' : 'all');
    this.runFilter();
  }

  protected close(): void {
    void this.modal.dismiss(undefined, 'cancel');
  }

  private startLoading(): void {
    this.search$.pipe(debounceTime(this.searchRestMs), takeUntilDestroyed(this.destroyRef)).subscribe((text) => {
      this.query = text;
      this.runFilter();
    });

    // Side by side; the filter is not re-run when the planned colleagues arrive.
    this.worksites
      .fetchCurrentWorksiteEmployees()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (planned) => (this.planned = new Set(planned.map(idText))),
        error: () => (this.planned = new Set()),
      });

    this.worksites
      .fetchEmployees()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (employees) => {
          this.all = withCheckedMarks(employees, this.employees);
          this.checkedCount.set(this.all.filter((employee) => employee.isChecked).length);
          this.runFilter();
        },
        error: () => {
          this.all = [];
          this.runFilter();
        },
      });
  }

  private runFilter(): void {
    this.shown.set(filterColleagues(this.all, this.query, this.segment(), this.planned));
  }
}

import { Directive, Input, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { Employee } from '../../orvek/worksite/models/employee';
import { WorksiteService } from '../../orvek/worksite/services/worksite.service';
import { PickerSegment, filterColleagues, idText, markChecked } from './picker-filters';
import { SearchPicker } from './search-picker';

/**
 * State shared by the colleague pickers: the company's colleagues with their checked marks,
 * today's planned colleagues, the rested search text and the segment.
 */
@Directive()
export abstract class ColleaguePicker extends SearchPicker<Employee> implements OnInit {
  private readonly worksites = inject(WorksiteService);

  /** The opener's present selection; matching colleagues start checked. */
  @Input() employees?: Employee[] | null;

  protected readonly segment = signal<PickerSegment>('all');
  protected readonly checkedCount = signal(0);
  private planned = new Set<string>();

  override ngOnInit(): void {
    // Side by side with the company's list; the filter is not re-run when the planned colleagues arrive.
    this.worksites
      .fetchCurrentWorksiteEmployees()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (planned) => (this.planned = new Set(planned.map(idText))),
        error: () => (this.planned = new Set()),
      });
    super.ngOnInit();
  }

  protected readonly byId = (_index: number, employee: Employee) => employee.id;

  protected segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.segment.set(value === 'planned' ? 'planned' : 'all');
    this.runFilter();
  }

  protected loadList(): Observable<Employee[]> {
    return this.worksites.fetchEmployees();
  }

  /** The picker's own records (fetched for this opening) carry the checked marks; these are what it returns. */
  protected override received(employees: Employee[]): Employee[] {
    this.checkedCount.set(markChecked(employees, this.employees));
    return employees;
  }

  protected filter(): Employee[] {
    return filterColleagues(this.all, this.query, this.segment(), this.planned);
  }
}

import { DestroyRef, Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular';
import { Subject, debounceTime } from 'rxjs';

import { Worksite } from '../../../orvek/worksite/models/worksite';
import { WorksiteService } from '../../../orvek/worksite/services/worksite.service';
import { filterWorksites } from '../../modals/picker-filters';
import { PICKER_ROW_HEIGHT, SEARCH_REST_MS } from '../../modals/search-rest';

/** Picks one worksite: a tap on a row closes the dialog with `{ worksite }`. */
@Component({
  selector: 'app-locations-modal',
  templateUrl: './locations-modal.component.html',
  styleUrls: ['./locations-modal.component.scss'],
  standalone: false,
})
export class LocationsModalComponent implements OnInit {
  private readonly modal = inject(ModalController);
  private readonly worksites = inject(WorksiteService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly searchRestMs = inject(SEARCH_REST_MS);

  protected readonly rowHeight = PICKER_ROW_HEIGHT;
  protected readonly shown = signal<Worksite[]>([]);
  private all: Worksite[] = [];
  private query = '';
  private readonly search$ = new Subject<string>();

  ngOnInit(): void {
    this.startLoading();
  }

  protected readonly byId = (_index: number, worksite: Worksite) => worksite.id;

  protected searchChanged(event: Event): void {
    this.search$.next(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  protected choose(worksite: Worksite): void {
    void this.modal.dismiss({ worksite }, 'select');
  }

  protected close(): void {
    void this.modal.dismiss(undefined, 'cancel');
  }

  private startLoading(): void {
    this.search$.pipe(debounceTime(this.searchRestMs), takeUntilDestroyed(this.destroyRef)).subscribe((text) => {
      this.query = text;
      this.runFilter();
    });
    this.worksites
      .fetchWorksites()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (worksites) => {
          this.all = worksites;
          this.runFilter();
        },
        error: () => {
          this.all = [];
          this.runFilter();
        },
      });
  }

  private runFilter(): void {
    this.shown.set(filterWorksites(this.all, this.query));
  }
}

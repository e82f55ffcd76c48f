/*
 * Offers the worksites fetched from the service, narrowed by the search text, and returns the
 * chosen one to the opener. The base class holds the list and the query; this class supplies the
 * source, the filter and the result.
 */
import { Component, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { Worksite } from '../../../orvek/worksite/models/worksite';
import { WorksiteService } from '../../../orvek/worksite/services/worksite.service';
import { filterWorksites } from '../../modals/picker-filters';
import { SearchPicker } from '../../modals/search-picker';

/** Picks one worksite: a tap on a row closes the dialog with `{ worksite }`. */
@Component({
  selector: 'app-locations-modal',
  templateUrl: './locations-modal.component.html',
  styleUrls: ['./locations-modal.component.scss'],
  standalone: false,
})
export class LocationsModalComponent extends SearchPicker<Worksite> {
  private readonly worksites = inject(WorksiteService);

  protected readonly byId = (_index: number, worksite: Worksite) => worksite.id;

  protected choose(worksite: Worksite): void {
    // `MarkPage.pickWorksite` reads the `worksite` key; without it the page keeps its present
    // worksite.
    void this.modals.dismiss({ worksite }, 'select');
  }

  protected loadList(): Observable<Worksite[]> {
    return this.worksites.fetchWorksites();
  }

  protected filter(): Worksite[] {
    // A query that folds to empty text keeps every worksite, because every string includes ''.
    return filterWorksites(this.all, this.query);
  }
}

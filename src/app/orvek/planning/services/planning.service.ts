import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiResponse } from '../../../services/api/api.models';
import { ApiService } from '../../../services/api/api.service';
import { LOCATION_WINDOW_KEY, MULTIPLE_CLOCKING_KEY, PreferencesStore } from '../../../services/storage/preferences.store';
import { Plan } from '../models/plan';

interface PlanningResponse extends ApiResponse {
  multiple_clocking?: unknown;
  plannings?: Plan[] | null;
  /** When background positions may be taken; absent from servers that do not set it. */
  location_window?: unknown;
}

/** The employee's planned work, from the company server. */
// One instance app-wide, created on first use: the screens and effect groups that use it load after the first screen.
@Injectable({ providedIn: 'root' })
export class PlanningService {
  private readonly api = inject(ApiService);
  private readonly preferences = inject(PreferencesStore);

  fetch(): Observable<Plan[]> {
    return this.fetchPlannings('get_planning');
  }

  fetchClockingEmployees(): Observable<Plan[]> {
    return this.fetchPlannings('get_planning_for_clocking_employees');
  }

  /** Every successful answer also records the company's multiple-clocking flag. */
  private fetchPlannings(act: string): Observable<Plan[]> {
    return this.api.post<PlanningResponse>(act).pipe(
      map((response) => {
        if (!response?.success) {
          throw new Error('Failed to fetch errors');
        }
        this.preferences.set(MULTIPLE_CLOCKING_KEY, response.multiple_clocking);
        if (response.location_window && typeof response.location_window === 'object') {
          this.preferences.set(LOCATION_WINDOW_KEY, JSON.stringify(response.location_window));
        }
        // In the server's order; an answer without a list is an empty one.
        return response.plannings ?? [];
      }),
    );
  }
}

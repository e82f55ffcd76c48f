/*
 * Wires the plan reducer and effects into a TestBed and hands back probes for them. A dispatched
 * trigger reaches the service through an effect, and its `post` leaves an open Subject in
 * `requests`. Answering that Subject by index sends the result back through the effect into the
 * reducer. All of this happens synchronously, so a spec can check the outcome right after the
 * call.
 */
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { Subject } from 'rxjs';
import { ApiResponse } from '../../../services/api/api.models';
import { ApiService } from '../../../services/api/api.service';
import { PreferencesStore } from '../../../services/storage/preferences.store';
import { Plan } from '../models/plan';
import { planReducer } from '../reducers/plan.reducer';
import { plansFeatureKey } from '../reducers/plan.state';
import { PlanningSelectors } from '../selectors/plan.selectors';
import { PlanningService } from '../services/planning.service';
import { PlanEffects } from './plan.effects';

// Test set-up shared by the specs of the plan load and the app synchronisation:
// the real store and effects, only the company server faked.

/** The company server behind the API client: each request waits until the test answers it. */
export class FakeApi {
  /**
   * In call order; answered entries stay in the list, so an index keeps pointing at the same
   * request.
   */
  requests: { act: string; answer: Subject<ApiResponse> }[] = [];
  post(act: string) {
    const answer = new Subject<ApiResponse>();
    this.requests.push({ act, answer });
    return answer;
  }
  /**
   * A response is followed by completion because a load's run ends only when its inner observable
   * completes; without it, later triggers would be dropped.
   */
  answer(index: number, response: ApiResponse | Error) {
    const { answer } = this.requests[index];
    if (response instanceof Error) {
      answer.error(response);
    } else {
      answer.next(response);
      answer.complete();
    }
  }
}

/**
 * The runtime checks freeze state and actions, so code that mutates either throws. The extra
 * providers come last and therefore win over the defaults above them.
 */
export function setUpPlans(extraEffects: Type<unknown>[] = [], providers: Provider[] = []) {
  const api = new FakeApi();
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({}, { runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true } }),
      StoreModule.forFeature(plansFeatureKey, planReducer),
      EffectsModule.forRoot([PlanEffects, ...extraEffects]),
    ],
    providers: [
      PlanningService,
      { provide: ApiService, useValue: api },
      { provide: PreferencesStore, useValue: { set: () => undefined } },
      ...providers,
    ],
  });
  const store = TestBed.inject(Store);
  const seen: string[] = [];
  // Also records the actions that effects dispatch, which is how `count` sees load results.
  TestBed.inject(Actions).subscribe((action) => seen.push(action.type));
  const count = (action: { type: string }) => seen.filter((type) => type === action.type).length;
  let plans: Plan[] = [];
  store.select(PlanningSelectors.selectPlans).subscribe((value) => (plans = value));
  // `plans` is a function because the subscription replaces the array; returning the array itself
  // would leave the caller with the first one.
  return { store, api, count, plans: () => plans };
}

export const answer = (plannings: unknown): ApiResponse => ({ success: true, multiple_clocking: '0', plannings });

/*
 * Turns triggers into server requests and their outcomes into success or failure actions for the
 * reducer. A sign-in only dispatches the ordinary load trigger, so it passes the same in-flight
 * guard as any other load.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Observable, catchError, map, of } from 'rxjs';
import { errorText } from '../../../services/api/api-error';
import { AuthActions } from '../../auth/actions/auth.actions';
import { exhaustMapUntilSettled } from '../../shared/exhaust-map-until-settled';
import { PlaningActions } from '../actions/plan.actions';
import { Plan } from '../models/plan';
import { PlanningService } from '../services/planning.service';

/** Loads the plans into the slice; a load trigger that arrives while a load is in flight is dropped. */
@Injectable()
export class PlanEffects {
  /**
   * Must stay above the effects: `createEffect` calls its function at once, while the fields are
   * still being set up.
   */
  private readonly actions$ = inject(Actions);
  private readonly planning = inject(PlanningService);

  authorized$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.authorized),
      map(() => PlaningActions.loadPlans()),
    ),
  );

  loadPlans$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PlaningActions.loadPlans),
      exhaustMapUntilSettled(() => loadWith(this.planning.fetch(), 'get_planning')),
    ),
  );

  loadPlansForClockingEmployees$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PlaningActions.loadPlansForClockingEmployees),
      exhaustMapUntilSettled(() => loadWith(this.planning.fetchClockingEmployees(), 'get_planning_for_clocking_employees')),
    ),
  );
}

/**
 * The error is caught inside the run, so a failed load ends as a normal value followed by
 * completion, which is what frees the guard for the next trigger.
 */
function loadWith(plans$: Observable<Plan[]>, operation: string) {
  return plans$.pipe(
    map((plans) => PlaningActions.loadPlansSuccess({ plans: plans ?? [] })),
    catchError((error: unknown) => {
      console.error(`plans: ${operation} failed:`, errorText(error));
      return of(PlaningActions.loadPlansFailure({ error }));
    }),
  );
}

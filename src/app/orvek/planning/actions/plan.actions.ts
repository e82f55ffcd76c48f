/*
 * Carries the messages that load and edit the plan list. Two load triggers are answered by effects
 * with the same success or failure action, and the remaining actions go straight to the reducer,
 * which applies them to the collection by key. A success holds a full replacement list, so when
 * both loads run, the one that answers last decides what is stored.
 */
import { createAction, props } from '@ngrx/store';
import { Update } from '@ngrx/entity';
import { Plan } from '../models/plan';

export const loadPlans = createAction('[Plan/API] Load Plans');
export const loadPlansForClockingEmployees = createAction('[Plan/API] Load Plans For Clocking Employees');
export const loadPlansSuccess = createAction('[Plan] Load Plans Success', props<{ plans: Plan[] }>());
export const loadPlansFailure = createAction('[Plan] Load Plans Failure', props<{ error: unknown }>());
export const addPlan = createAction('[Plan/API] Add Plan', props<{ plan: Plan }>());
export const upsertPlan = createAction('[Plan/API] Upsert Plan', props<{ plan: Plan }>());
export const addPlans = createAction('[Plan/API] Add Plans', props<{ plans: Plan[] }>());
export const upsertPlans = createAction('[Plan/API] Upsert Plans', props<{ plans: Plan[] }>());
/**
 * `Update` pairs a key with only the fields to change, such as `{ id: 2, changes: { date:
 * '07/03/2026' } }`.
 */
export const updatePlan = createAction('[Plan/API] Update Plan', props<{ plan: Update<Plan> }>());
export const updatePlans = createAction('[Plan/API] Update Plans', props<{ plans: Update<Plan>[] }>());
export const deletePlan = createAction('[Plan/API] Delete Plan', props<{ id: string | number }>());
export const deletePlans = createAction('[Plan/API] Delete Plans', props<{ ids: (string | number)[] }>());
export const clearPlans = createAction('[Plan/API] Clear Plans');

export const PlaningActions = {
  loadPlans,
  loadPlansForClockingEmployees,
  loadPlansSuccess,
  loadPlansFailure,
  addPlan,
  upsertPlan,
  addPlans,
  upsertPlans,
  updatePlan,
  updatePlans,
  deletePlan,
  deletePlans,
  clearPlans,
};

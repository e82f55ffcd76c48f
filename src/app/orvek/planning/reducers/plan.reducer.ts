import { createReducer, on } from '@ngrx/store';
import { PlaningActions } from '../actions/plan.actions';
import { initialPlanState, planAdapter } from './plan.state';

// The adapter's add operations skip keys already present, so on a load the first record
// of a repeated key stays, at its position.
export const planReducer = createReducer(
  initialPlanState,
  on(PlaningActions.loadPlansSuccess, (state, { plans }) => planAdapter.setAll(plans, { ...state, loaded: true })),
  on(PlaningActions.clearPlans, (state) => planAdapter.removeAll({ ...state, loaded: false })),
  on(PlaningActions.addPlan, (state, { plan }) => planAdapter.addOne(plan, state)),
  on(PlaningActions.addPlans, (state, { plans }) => planAdapter.addMany(plans, state)),
  on(PlaningActions.upsertPlan, (state, { plan }) => planAdapter.upsertOne(plan, state)),
  on(PlaningActions.upsertPlans, (state, { plans }) => planAdapter.upsertMany(plans, state)),
  on(PlaningActions.updatePlan, (state, { plan }) => planAdapter.updateOne(plan, state)),
  on(PlaningActions.updatePlans, (state, { plans }) => planAdapter.updateMany(plans, state)),
  on(PlaningActions.deletePlan, (state, { id }) => planAdapter.removeOne(id as string, state)),
  on(PlaningActions.deletePlans, (state, { ids }) => planAdapter.removeMany(ids as string[], state)),
);

/*
 * Derives the plan list and two load flags from the slice; results are memoised, so an unchanged
 * slice yields the same list object.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { PlanState, planAdapter, plansFeatureKey } from '../reducers/plan.state';

const { selectAll } = planAdapter.getSelectors();

export const selectPlanState = createFeatureSelector<PlanState>(plansFeatureKey);
export const selectPlans = createSelector(selectPlanState, selectAll);
export const selectLoaded = createSelector(selectPlanState, (state) => state.loaded);
/**
 * True until a load succeeds and again after `clearPlans`; a reload over loaded plans leaves it
 * false.
 */
export const selectLoading = createSelector(selectLoaded, (isLoaded) => !isLoaded);

export const PlanningSelectors = { selectPlanState, selectPlans, selectLoaded, selectLoading };

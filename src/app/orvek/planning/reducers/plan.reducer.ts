import { createReducer } from '@ngrx/store';
import { initialPlanState } from './plan.state';

export const planReducer = createReducer(initialPlanState);

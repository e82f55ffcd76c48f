import { EntityState, createEntityAdapter } from '@ngrx/entity';
import { Plan } from '../models/plan';

export const plansFeatureKey = 'plans';

export interface PlanState extends EntityState<Plan> {
  loaded: boolean;
}

// No sort comparer: the collection keeps the server's order.
// Keys may be numbers or texts; the adapter stores either as given.
export const planAdapter = createEntityAdapter<Plan>({ selectId: (plan) => plan.id as string });

export const initialPlanState: PlanState = planAdapter.getInitialState({ loaded: false });

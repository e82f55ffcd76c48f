import { Plan } from '../../planning/models/plan';
import { planDate } from '../models/wire-date-time';

export const NO_PLAN_FOUND = 'no plan found';

/** The last plan when it is dated today, otherwise the first; only the last plan is compared. */
export function todaysPlan(plans: readonly Plan[] | null | undefined, today: Date): Plan {
  if (!plans || plans.length === 0) {
    throw new Error(NO_PLAN_FOUND);
  }
  const last = plans[plans.length - 1];
  return last.date === planDate(today) ? last : plans[0];
}

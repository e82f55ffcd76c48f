/*
 * Runs the plan reducer through a table in which each row gives a start state, one action, the
 * expected plans and the expected `loaded` flag. The plans are read back through the adapter's own
 * selector, which follows the stored key order, so each comparison checks positions as well as
 * contents.
 */
import { Action } from '@ngrx/store';
import { PlaningActions } from '../actions/plan.actions';
import { Plan } from '../models/plan';
import { PlanState, initialPlanState, planAdapter } from './plan.state';
import { planReducer } from './plan.reducer';

/**
 * Fills the required fields so that a row names only what matters to it; `extra` is spread last
 * and wins.
 */
const plan = (id: number | string, extra: Partial<Plan> = {}): Plan => ({
  id,
  id_worksite: 7,
  worksite: 'Site, Street 1, Town, County, Country, 44.4, 26.1, 200',
  worksite_address: 'Street 1, Town',
  date: '05/03/2026',
  workingInterval: '08:00 - 16:00',
  ...extra,
});

/**
 * Builds the start state with the adapter alone, so a row does not depend on the reducer it tests.
 */
const loadedWith = (plans: Plan[]): PlanState => planAdapter.setAll(plans, { ...initialPlanState, loaded: true });
const { selectAll } = planAdapter.getSelectors();

describe('planReducer', () => {
  // The keys mix numbers and a text, as Plan allows. The first row loads them as c, a, b, an order
  // that sorting by key would not produce.
  const a = plan(1, { date: '01/03/2026' });
  const b = plan(2);
  const c = plan('c');

  // In the repeated-key row the keys arrive as 1, 2, 1 and the first record stays, with date
  // '01/03/2026' and not '09/09/2026'. The upsert rows cast partial records to Plan to show that a
  // present key is merged: fields that are not given keep their old values. Only a successful load
  // and a clear change `loaded`; edits and failures leave it as it was.
  it.each<[string, PlanState, Action, Plan[], boolean]>([
    ['load success fills in the given order and marks loaded', initialPlanState, PlaningActions.loadPlansSuccess({ plans: [c, a, b] }), [c, a, b], true],
    ['load success keeps the first record of a repeated key, at its position', initialPlanState,
      PlaningActions.loadPlansSuccess({ plans: [a, b, plan(1, { date: '09/09/2026' })] }), [a, b], true],
    ['load success replaces the collection', loadedWith([a, b]), PlaningActions.loadPlansSuccess({ plans: [c] }), [c], true],
    ['load success with an empty list', loadedWith([a]), PlaningActions.loadPlansSuccess({ plans: [] }), [], true],
    ['load failure changes nothing', loadedWith([a]), PlaningActions.loadPlansFailure({ error: 'Failed to fetch errors' }), [a], true],
    ['load failure before any load stays not loaded', initialPlanState, PlaningActions.loadPlansFailure({ error: 'x' }), [], false],
    ['clear empties and marks not loaded', loadedWith([a, b]), PlaningActions.clearPlans(), [], false],
    ['add one appends a new key', loadedWith([a]), PlaningActions.addPlan({ plan: b }), [a, b], true],
    ['add one ignores a present key', loadedWith([a]), PlaningActions.addPlan({ plan: plan(1, { date: 'x' }) }), [a], true],
    ['add many appends only new keys', loadedWith([a]), PlaningActions.addPlans({ plans: [plan(1, { date: 'x' }), c] }), [a, c], true],
    ['upsert one merges into a present key', loadedWith([a, b]), PlaningActions.upsertPlan({ plan: { id: 1, date: '02/03/2026' } as Plan }),
      [{ ...a, date: '02/03/2026' }, b], true],
    ['upsert many merges and appends', loadedWith([a]), PlaningActions.upsertPlans({ plans: [{ id: 1, workingInterval: '9-17' } as Plan, c] }),
      [{ ...a, workingInterval: '9-17' }, c], true],
    ['update one merges the given fields', loadedWith([a, b]), PlaningActions.updatePlan({ plan: { id: 2, changes: { date: '07/03/2026' } } }),
      [a, { ...b, date: '07/03/2026' }], true],
    ['update many ignores a missing key', loadedWith([a]), PlaningActions.updatePlans({ plans: [{ id: 1, changes: { date: 'y' } }, { id: 9, changes: { date: 'z' } }] }),
      [{ ...a, date: 'y' }], true],
    ['delete one removes the key', loadedWith([a, b]), PlaningActions.deletePlan({ id: 1 }), [b], true],
    ['delete many ignores missing keys', loadedWith([a, b, c]), PlaningActions.deletePlans({ ids: [2, 'c', 99] }), [a], true],
  ])('%s', (_name, state, action, plans, loaded) => {
    const next = planReducer(state, action);
    expect(selectAll(next)).toEqual(plans);
    expect(next.loaded).toBe(loaded);
  });
});

/*
 * Follows a trigger action to the stored plans while the fake server holds each request open, so a
 * spec decides when a load settles. The cases cover the sign-in trigger, triggers dropped during a
 * load, the independence of the two loads, and recovery after a failure.
 */
import { AuthActions } from '../../auth/actions/auth.actions';
import { PlaningActions } from '../actions/plan.actions';
import { answer, setUpPlans } from './plan-store.fixture';

describe('PlanEffects with the store', () => {
  it('a sign-in loads the plans', () => {
    const { store, api, plans } = setUpPlans();
    store.dispatch(AuthActions.authorized({ token: 't', company: 'demo' }));
    expect(api.requests.map((request) => request.act)).toEqual(['get_planning']);

    api.answer(0, answer([{ id: 3 }, { id: 1 }]));
    // Ids 3 and 1 stay in that order, so the collection is not sorted by key.
    expect(plans().map((plan) => plan.id)).toEqual([3, 1]);
  });

  it('three load triggers while a load is in flight: one request, one result action', () => {
    const { store, api, count } = setUpPlans();
    store.dispatch(PlaningActions.loadPlans());
    store.dispatch(PlaningActions.loadPlans());
    store.dispatch(PlaningActions.loadPlans());
    expect(api.requests).toHaveLength(1);

    api.answer(0, answer([]));
    // One result for three triggers shows that the two extra ones were dropped, not kept for
    // later.
    expect(count(PlaningActions.loadPlansSuccess)).toBe(1);

    // The load is over: the next trigger sends a new request.
    store.dispatch(PlaningActions.loadPlans());
    expect(api.requests).toHaveLength(2);
  });

  it('the two loads guard separately', () => {
    const { store, api } = setUpPlans();
    store.dispatch(PlaningActions.loadPlans());
    store.dispatch(PlaningActions.loadPlansForClockingEmployees());
    store.dispatch(PlaningActions.loadPlansForClockingEmployees());
    // Three dispatches give two requests: the open first load does not hold back the second, but
    // the repeat of the second is dropped.
    expect(api.requests.map((request) => request.act)).toEqual(['get_planning', 'get_planning_for_clocking_employees']);
  });

  // The rows fail at different points: `{ success: false }` is a normal answer that the service
  // turns into an error, while the Error comes from the request itself.
  it.each([
    ['refused', { success: false }, 'Failed to fetch errors'],
    ['transport failure', new Error('Could not communicate with the server.'), 'Could not communicate with the server.'],
  ])('a %s load dispatches the failure, keeps the plans and serves the next trigger', (_name, response, text) => {
    const { store, api, count, plans } = setUpPlans();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.dispatch(PlaningActions.loadPlans());
    // Plan 5 is stored first, so the failure has something it could wrongly remove.
    api.answer(0, answer([{ id: 5 }]));

    store.dispatch(PlaningActions.loadPlans());
    api.answer(1, response as Parameters<typeof api.answer>[1]);

    expect(count(PlaningActions.loadPlansFailure)).toBe(1);
    expect(plans().map((plan) => plan.id)).toEqual([5]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('get_planning'), text);
    store.dispatch(PlaningActions.loadPlans());
    // The third request proves that the failed run released its guard and the effect still
    // listens.
    expect(api.requests).toHaveLength(3);
    errors.mockRestore();
  });
});

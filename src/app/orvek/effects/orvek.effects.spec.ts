import { ModalController } from '../../ionic/modal.controller';
import { OrvekActions } from '../actions/orvek.actions';
import { LocationActions } from '../location/actions/location.actions';
import { LOCATION_REQUEST_DIALOG } from '../location/modals/location-request-dialog';
import { PlaningActions } from '../planning/actions/plan.actions';
import { answer, setUpPlans } from '../planning/effects/plan-store.fixture';
import { OrvekEffects } from './orvek.effects';


class DialogComponent {}

/** Dialogs whose creation finishes when the test says so. */
class FakeModals {
  /**
   * Filled when a creation finishes, not when it is asked for; a replaced dialog is listed too.
   */
  created: { component: unknown; present: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> }[] = [];
  /**
   * One entry per unfinished creation, oldest first.
   */
  private finish: (() => void)[] = [];
  create({ component }: { component: unknown }) {
    const dialog = { component, present: vi.fn(async () => undefined), remove: vi.fn() };
    return new Promise((resolve) => {
      this.finish.push(() => {
        this.created.push(dialog);
        resolve(dialog);
      });
    });
  }
  async finishCreation() {
    this.finish.shift()?.();
    // The effect handles the created dialog in a microtask; these turns let present or remove
    // happen before the test goes on.
    await Promise.resolve();
    await Promise.resolve();
  }
}

function setUp() {
  const modals = new FakeModals();
  const context = setUpPlans(
    [OrvekEffects],
    [
      { provide: ModalController, useValue: modals },
      { provide: LOCATION_REQUEST_DIALOG, useValue: DialogComponent },
    ],
  );
  return { ...context, modals };
}

const presented = (modals: FakeModals) => modals.created.filter((dialog) => dialog.present.mock.calls.length > 0);

describe('OrvekEffects with the store', () => {
  it('five synchronisations during one plan request: five loadPlans, one request', () => {
    const { store, api, count } = setUp();
    // All five dispatches run before the API answers, so the first load is still open and absorbs
    // the other four.
    for (let i = 0; i < 5; i++) store.dispatch(OrvekActions.syncApp());

    expect(count(PlaningActions.loadPlans)).toBe(5);
    expect(api.requests.map((request) => request.act)).toEqual(['get_planning']);
  });

  it('a synchronisation after the plan request has answered sends a new one', () => {
    const { store, api, plans } = setUp();
    store.dispatch(OrvekActions.syncApp());
    // Answering request 0 ends the first load; without it the second synchronisation would be
    // absorbed.
    api.answer(0, answer([{ id: 4 }]));
    store.dispatch(OrvekActions.syncApp());

    expect(plans().map((plan) => plan.id)).toEqual([4]);
    expect(api.requests).toHaveLength(2);
  });

  it('two dialog triggers in immediate succession: only the newer dialog is presented', async () => {
    const { store, modals } = setUp();
    store.dispatch(LocationActions.showLocationRequestModal());
    store.dispatch(LocationActions.showLocationRequestModal());
    // Finishes the older creation, which the second trigger has already replaced, so its dialog is
    // removed instead of presented.
    await modals.finishCreation();
    await modals.finishCreation();

    expect(modals.created).toHaveLength(2);
    expect(modals.created.every((dialog) => dialog.component === DialogComponent)).toBe(true);
    const [older, newer] = modals.created;
    expect(older.present).not.toHaveBeenCalled();
    expect(older.remove).toHaveBeenCalled();
    expect(newer.present).toHaveBeenCalledTimes(1);
  });

  it('a trigger after a dialog was presented stacks a second one', async () => {
    const { store, modals } = setUp();
    store.dispatch(LocationActions.showLocationRequestModal());
    // Finished before the second trigger, so there is no creation left to replace.
    await modals.finishCreation();
    store.dispatch(LocationActions.showLocationRequestModal());
    await modals.finishCreation();

    expect(presented(modals)).toHaveLength(2);
  });
});

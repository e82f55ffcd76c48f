/*
 * Checks how the browser adapter turns permission states and prompt answers into the app's
 * location statuses. The fake `navigator.permissions` and `navigator.geolocation` share one
 * permission object, so what the position call writes there is what the adapter's next permission
 * query reads. The table-driven tests install the fakes before they call the adapter; the last
 * test runs with none installed.
 */
import { LocationPermissionStatus as Status } from '../orvek/location/services/location-permission-status';
import { LocationDiagnosticsWeb } from './location-diagnostics.web';

type State = PermissionState;

/** A browser whose prompt answers as told, and whose permission state follows the answer. */
function browser(initial: State, prompt: { allow: boolean; after?: State } | 'unavailable') {
  // `onchange` is never fired by this fake, so each result here comes through the position
  // callbacks.
  const permission = { state: initial, onchange: null as null | (() => void) };
  const getCurrentPosition = vi.fn((ok: () => void, fail: (error: { code: number }) => void) => {
    // A code other than 1 counts as allowed, so the adapter answers GRANTED although the state
    // still reads "prompt".
    if (prompt === 'unavailable') return fail({ code: 2 });
    if (initial === 'denied') return fail({ code: 1 });
    if (prompt.allow) {
      permission.state = 'granted';
      return ok();
    }
    // Has to be set before `fail` runs, because the adapter queries the state again in its error
    // callback: "prompt" gives DENIED_ONCE, "denied" gives DENIED_ALWAYS.
    permission.state = prompt.after ?? 'prompt';
    fail({ code: 1 });
  });
  // `configurable` lets the teardown and the next test define the property again; without it the
  // second definition would throw.
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: async () => permission } });
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
  return { getCurrentPosition };
}

describe('LocationDiagnosticsWeb', () => {
  afterEach(() => {
    Object.defineProperty(navigator, 'permissions', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
  });

  // The last column counts position requests: 0 only for "granted", where the adapter returns
  // before it raises a prompt.
  it.each<[string, State, Parameters<typeof browser>[1], Status, number]>([
    ['already granted: no prompt', 'granted', { allow: true }, Status.GRANTED, 0],
    ['allowed at the prompt', 'prompt', { allow: true }, Status.GRANTED, 1],
    ['prompt dismissed: may ask again', 'prompt', { allow: false }, Status.DENIED_ONCE, 1],
    ['blocked at the prompt', 'prompt', { allow: false, after: 'denied' }, Status.DENIED_ALWAYS, 1],
    ['blocked before', 'denied', { allow: false }, Status.DENIED_ALWAYS, 1],
    ['allowed, but no position available', 'prompt', 'unavailable', Status.GRANTED, 1],
  ])('requestPermission: %s', async (_name, initial, prompt, expected, prompts) => {
    const { getCurrentPosition } = browser(initial, prompt);
    expect(await new LocationDiagnosticsWeb().requestPermission()).toBe(expected);
    expect(getCurrentPosition).toHaveBeenCalledTimes(prompts);
  });

  it.each<[State, Status]>([
    ['granted', Status.GRANTED],
    ['denied', Status.DENIED_ALWAYS],
    ['prompt', Status.NOT_REQUESTED],
  ])('permissionStatus reads %s as %s', async (state, expected) => {
    browser(state, { allow: true });
    expect(await new LocationDiagnosticsWeb().permissionStatus()).toBe(expected);
  });

  it('without the Permissions API the status read fails; location services count as on', async () => {
    const diagnostics = new LocationDiagnosticsWeb();
    await expect(diagnostics.permissionStatus()).rejects.toThrow();
    expect(await diagnostics.isLocationEnabled()).toBe(true);
  });
});

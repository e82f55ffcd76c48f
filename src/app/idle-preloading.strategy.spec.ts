/*
 * Checks when the preloading strategy starts a load, using fake timers and a hand-driven idle
 * callback. A test first advances the clock, then runs the captured callback itself.
 */
import { of } from 'rxjs';
import { IdlePreloadingStrategy } from './idle-preloading.strategy';

describe('IdlePreloadingStrategy', () => {
  let idleCallbacks: (() => void)[];
  let cancelled: number[];

  beforeEach(() => {
    // Lists the timers to fake, which leaves requestIdleCallback to the stub below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    idleCallbacks = [];
    cancelled = [];
    // push returns the new length, which serves as the handle: 1 for the first callback.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('loads a screen only after the first screen has had its moment and the page has idled', () => {
    const load = vi.fn(() => of('loaded'));
    const results: unknown[] = [];
    new IdlePreloadingStrategy().preload({ path: 'scan' }, load).subscribe((value) => results.push(value));

    // 999 ms is one short of the strategy's 1000, so the next single millisecond must bring the
    // idle request.
    vi.advanceTimersByTime(999);
    expect(idleCallbacks).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(idleCallbacks).toHaveLength(1);
    expect(load).not.toHaveBeenCalled();

    idleCallbacks[0]();
    expect(load).toHaveBeenCalledTimes(1);
    expect(results).toEqual(['loaded']);
  });

  it('loads nothing when the preload is cancelled while waiting for the page to idle', () => {
    const load = vi.fn(() => of('loaded'));
    const subscription = new IdlePreloadingStrategy().preload({ path: 'scan' }, load).subscribe();
    vi.advanceTimersByTime(1000);
    // The timer has already fired here, so unsubscribing has to withdraw the pending idle request.
    subscription.unsubscribe();
    expect(cancelled).toHaveLength(1);
    expect(load).not.toHaveBeenCalled();
  });
});

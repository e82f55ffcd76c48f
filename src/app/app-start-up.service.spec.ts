/*
 * Runs the real AppStartUp against fake services that write their names into one shared list, so
 * the order of the start-up steps can be read from it. The fake platform stays unready until the
 * test calls `ready`, which shows what waits for it.
 */
import { TestBed } from '@angular/core/testing';
import { AppStartUp } from './app-start-up.service';
import { AppShellPort } from './platform/app-shell.port';
import { TranslationLocaleService } from './orvek/translate/services/translation-locale.service';
import { LaterFeatures } from './orvek/later/later-features';

function setUp(failing?: string) {
  const steps: string[] = [];
  let markReady!: () => void;
  const step = (name: string) =>
    vi.fn(async () => {
      // The name is noted before the throw, so a failing step also appears in the list.
      steps.push(name);
      if (name === failing) {
        throw new Error(`${name} broke`);
      }
    });
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AppShellPort,
        useValue: {
          // The resolver exists only once `run` has asked for readiness, so a test must call `run`
          // before `ready`.
          ready: () => new Promise<void>((resolve) => (markReady = resolve)),
          styleStatusBar: step('status bar'),
          hideSplash: step('splash'),
        },
      },
      { provide: TranslationLocaleService, useValue: { applyPhoneLanguage: step('language') } },
      { provide: LaterFeatures, useValue: { registerAtStart: () => undefined, startBackgroundWatching: step('watching') } },
    ],
  });
  // The arrow function looks `markReady` up when called; at this point it is still unassigned.
  return { startUp: TestBed.inject(AppStartUp), steps, ready: () => markReady() };
}

/**
 * A timer fires after the pending promise callbacks, so the whole chain of steps has finished by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppStartUp', () => {
  it('waits for the platform, then runs language, status bar, splash screen and watching in order', async () => {
    const { startUp, steps, ready } = setUp();
    void startUp.run();
    await settle();
    expect(steps).toEqual([]);
    ready();
    await settle();
    expect(steps).toEqual(['language', 'status bar', 'splash', 'watching']);
  });

  it('a failing step is logged and the later steps still run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { startUp, steps, ready } = setUp('status bar');
    void startUp.run();
    ready();
    await settle();
    expect(steps).toEqual(['language', 'status bar', 'splash', 'watching']);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

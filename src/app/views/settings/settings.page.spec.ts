/*
 * Exercises the settings page's sign-out and pull-down refresh against fakes, without rendering
 * the template. The fake store records actions in `dispatched` and the fake alert records texts in
 * `shown`, while `report` plays the server's answer to the sign-out report. The page's own timeout
 * and error handling stay real, so each test decides when and how the report ends, then checks
 * what was recorded.
 */
import { OutboxBeforeSignOut } from './outbox-before-sign-out';
import { MessageAlertService } from '../shared/message-alert.service';
import { TranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { Action, Store } from '@ngrx/store';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { AppShellPort } from '../../platform/app-shell.port';
import { InAppBrowserPort } from '../../platform/in-app-browser.port';
import { AuthActions } from '../../orvek/auth/actions/auth.actions';
import { OrvekActions } from '../../orvek/actions/orvek.actions';
import { UserService } from '../../orvek/user/services/user.service';
import { SettingsPageModule } from './settings.module';
import { SettingsPage } from './settings.page';

describe('SettingsPage', () => {
  let dispatched: Action[];
  let report: Subject<unknown>;
  let page: SettingsPage;
  // Read by the fakes at call time, so a test can still change it after the setup but before
  // calling `logout()`.
  let remaining: number;
  let shown: string[];

  beforeEach(() => {
    dispatched = [];
    remaining = 0;
    shown = [];
    report = new Subject();
    TestBed.configureTestingModule({
      imports: [SettingsPageModule],
      providers: [
        { provide: AppShellPort, useValue: { kind: () => 'web' } },
        { provide: InAppBrowserPort, useValue: { open: async () => undefined } },
        { provide: Store, useValue: { dispatch: (action: Action) => dispatched.push(action) } },
        { provide: UserService, useValue: { setLoggedOutDateTime: () => report } },
        { provide: OutboxBeforeSignOut, useValue: { waiting: () => remaining, send: async (run: () => Promise<unknown>) => ({ remaining, reported: await run() }) } },
        { provide: MessageAlertService, useValue: { show: async (text: string) => void shown.push(text) } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    // The page's fields call `inject()`, which throws outside an injection context, so a bare `new
    // SettingsPage()` would fail.
    page = TestBed.runInInjectionContext(() => new SettingsPage());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('ends the session once the server answered the sign-out report, however often Logout was tapped', async () => {
    page['logout']();
    // The first call has set `signingOut`, so this one returns early; otherwise two actions would
    // be dispatched.
    page['logout']();
    await Promise.resolve();
    expect(dispatched).toEqual([]);
    report.next({ success: true });
    await vi.waitFor(() => expect(dispatched).toEqual([AuthActions.deauthorized()]));
    expect(shown).toEqual([]);
  });

  it.each<[string, (report: Subject<unknown>) => void]>([
    ['the report fails', (sent) => sent.error([{ msg: 'Could not communicate with the server.' }])],
    ['no answer comes within the wait', () => vi.advanceTimersByTime(10_000)],
  ])('signs out on this phone all the same when %s, and says so with what stays', async (_case, fail) => {
    // The fake clock must be in place before `logout()`, because the report's timeout starts its
    // timer there; a timer on the real clock would ignore the 10,000 ms advance.
    vi.useFakeTimers();
    remaining = 2;
    page['logout']();
    await vi.advanceTimersByTimeAsync(0);
    fail(report);
    // Lets the pending promise callbacks run, since the dispatch and the message follow only after
    // the report has settled to false.
    await vi.advanceTimersByTimeAsync(0);
    expect(dispatched).toEqual([AuthActions.deauthorized()]);
    // The fake translation returns the key itself, so the failed report and the 2 remaining
    // entries give two keys joined by one space.
    expect(shown).toEqual(['Outbox sign-out offline Outbox sign-out remaining']);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('sign-out'), expect.any(String));
  });

  it('synchronises on pull-down and closes the indicator 1500 ms later', () => {
    vi.useFakeTimers();
    const complete = vi.fn();
    page['doRefresh']({ target: { complete } } as unknown as CustomEvent);
    expect(dispatched).toEqual([OrvekActions.syncApp()]);
    // Stops 1 ms short of the delay, so the two advances together pin the closing to exactly 1500
    // ms.
    vi.advanceTimersByTime(1499);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

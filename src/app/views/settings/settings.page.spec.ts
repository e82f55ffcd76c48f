/*
 * Tests signing out and pull-down on the settings screen's class, with its services replaced by
 * fakes. The sign-out report is a `Subject`, so each test decides when the server answers or
 * fails, and the dispatched actions are collected in order. The outbox is empty throughout, which
 * sends `logout` straight to the report.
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
  // The fake user service reads this variable at each call, so a test can swap in a new report
  // between two attempts.
  let report: Subject<unknown>;
  let page: SettingsPage;

  beforeEach(() => {
    dispatched = [];
    report = new Subject();
    TestBed.configureTestingModule({
      imports: [SettingsPageModule],
      providers: [
        { provide: AppShellPort, useValue: { kind: () => 'web' } },
        { provide: InAppBrowserPort, useValue: { open: async () => undefined } },
        { provide: Store, useValue: { dispatch: (action: Action) => dispatched.push(action) } },
        { provide: UserService, useValue: { setLoggedOutDateTime: () => report } },
        { provide: OutboxBeforeSignOut, useValue: { waiting: () => 0 } },
        { provide: MessageAlertService, useValue: { show: async () => undefined } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new SettingsPage());
    // Keeps the expected error out of the test output and lets a test check what was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Puts the real clock back even when the pull-down test fails halfway.
    vi.useRealTimers();
  });

  it('ends the session once the server answered the sign-out report, however often Logout was tapped', () => {
    // Bracket access reaches the protected method. The second call returns early because a
    // sign-out is already running; otherwise the one answer would dispatch twice.
    page['logout']();
    page['logout']();
    expect(dispatched).toEqual([]);
    report.next({ success: true });
    expect(dispatched).toEqual([AuthActions.deauthorized()]);
  });

  it('stays signed in, silently, when the report fails, and can try again', () => {
    page['logout']();
    report.error([{ msg: 'Could not communicate with the server.' }]);
    expect(dispatched).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('sign-out'), 'Could not communicate with the server.');
    // A `Subject` that has failed emits nothing more, so the second attempt needs a new one.
    report = new Subject();
    page['logout']();
    report.next({ success: true });
    expect(dispatched).toEqual([AuthActions.deauthorized()]);
  });

  it('synchronises on pull-down and closes the indicator 1500 ms later', () => {
    vi.useFakeTimers();
    const complete = vi.fn();
    page['doRefresh']({ target: { complete } } as unknown as CustomEvent);
    expect(dispatched).toEqual([OrvekActions.syncApp()]);
    // One millisecond short of the delay the indicator must still be open; the next tick closes
    // it.
    vi.advanceTimersByTime(1499);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

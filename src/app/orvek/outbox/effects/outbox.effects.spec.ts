import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../../ionic/alert.controller';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { AppShellPort } from '../../../platform/app-shell.port';
import { NetworkPort } from '../../../platform/network.port';
import { AuthActions } from '../../auth/actions/auth.actions';
import { OutboxActions } from '../actions/outbox.actions';
import { outboxFeature } from '../reducers/outbox.reducer';
import { OutboxService } from '../services/outbox.service';
import { OutboxEffects } from './outbox.effects';

/**
 * The translation double makes the path of a text visible: a key without parameters comes back as
 * "tr(key)", one with parameters as the key followed by their JSON.
 */
function setUp() {
  // Plain subjects replay nothing, so a value sent before the effects subscribe would be lost.
  const network = new Subject<boolean>();
  const resume = new Subject<void>();
  const outbox = { noteSignIn: vi.fn(), openSession: vi.fn(async () => undefined), closeSession: vi.fn(), sendNow: vi.fn(), refusalSeen: vi.fn() };
  const alerts: string[] = [];
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({}), StoreModule.forFeature(outboxFeature), EffectsModule.forRoot([OutboxEffects])],
    providers: [
      { provide: OutboxService, useValue: outbox },
      { provide: NetworkPort, useValue: { changes$: network } },
      { provide: AppShellPort, useValue: { resume$: resume, ready: async () => undefined } },
      { provide: TranslateService, useValue: { instant: (key: string, params?: Record<string, string>) => (params ? `${key} ${JSON.stringify(params)}` : `tr(${key})`) } },
      {
        provide: AlertController,
        useValue: {
          // The text is recorded when the alert is created, not when it is presented. Presenting
          // and dismissal resolve at once, so code waiting for the user to close the alert goes on
          // without one.
          create: async ({ message }: { message: string }) => {
            alerts.push(message);
            return { present: async () => undefined, onDidDismiss: async () => undefined };
          },
        },
      },
    ],
  });
  // Injecting the store builds the testing module, which also starts the effects. They are
  // therefore already listening when a test gets the subjects and sends its first value.
  return { store: TestBed.inject(Store), network, resume, outbox, alerts };
}

describe('OutboxEffects', () => {
  it('opens the outbox with each session, for the account the sign-in named, and closes it when the session ends', () => {
    const { store, outbox } = setUp();
    // The account is named before the session is authorized, the order the action's contract asks
    // for.
    store.dispatch(OutboxActions.accountSignedIn({ account: { company: 'demo', employee: 'ana@example.com' } }));
    store.dispatch(AuthActions.authorized({ token: 't-1', company: 'demo' }));
    store.dispatch(AuthActions.deauthorized());

    expect(outbox.noteSignIn).toHaveBeenCalledWith({ company: 'demo', employee: 'ana@example.com' });
    expect(outbox.openSession).toHaveBeenCalledWith('t-1', 'demo');
    expect(outbox.closeSession).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two numbers can be compared: the account must
    // be noted before the session opens.
    expect(outbox.noteSignIn.mock.invocationCallOrder[0]).toBeLessThan(outbox.openSession.mock.invocationCallOrder[0]);
  });

  it('sends when the network returns, when the app comes to the front and when asked, not when the network goes', () => {
    const { store, network, resume, outbox } = setUp();
    network.next(false);
    expect(outbox.sendNow).not.toHaveBeenCalled();
    network.next(true);
    resume.next();
    store.dispatch(OutboxActions.sendNow());
    // One call each for the returning network, the resume and the action; the earlier `false` adds
    // none.
    expect(outbox.sendNow).toHaveBeenCalledTimes(3);
  });

  it('tells of a late refusal: which entry, made when, and the server’s reason translated', async () => {
    const { store, alerts, outbox } = setUp();
    // Built from local parts (month 11 is December), so the alert's time reads "07:32" in whatever
    // time zone the test runs.
    const madeAt = new Date(2026, 11, 24, 7, 32).getTime();
    const refused = (account: string, id: string) =>
      OutboxActions.entryRefused({ account, entry: { id, kind: 'clocking', act: 'single_clocking_in', label: 'Site A', createdAt: madeAt, message: 'Repeat Clocking In' } });
    // Opens ana's session in the slice first, because a refusal is shown only when its account is
    // the one whose session is open.
    store.dispatch(OutboxActions.sessionOpened({ account: 'ana' }));
    store.dispatch(refused('ana', 'e1'));
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // The inner texts are translated before they become parameters: the act's key is joined with
    // the label "Site A" as the entry, and the server's message is looked up as a key of its own.
    expect(alerts[0]).toBe('Outbox refused {"entry":"tr(Outbox act single_clocking_in), Site A","time":"07:32","reason":"tr(Repeat Clocking In)"}');
    // The refusal is marked as seen under its own account and id, after the alert; the wait is
    // needed because the alert's steps are asynchronous.
    await vi.waitFor(() => expect(outbox.refusalSeen).toHaveBeenCalledWith('ana', 'e1'));

    // Another account's refusal is never shown here; it stays for that account's next session.
    store.dispatch(refused('bob', 'e2'));
    store.dispatch(OutboxActions.sendNow());
    await Promise.resolve();
    expect(alerts).toHaveLength(1);
    expect(outbox.refusalSeen).not.toHaveBeenCalledWith('bob', 'e2');
  });
});

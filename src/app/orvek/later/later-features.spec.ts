import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonic } from '../../ionic/provide-ionic';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { TranslateModule } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';

import { NetworkPort } from '../../platform/network.port';
import { AuthActions } from '../auth/actions/auth.actions';
import { AuthModule } from '../auth/auth.module';
import { StoredSessionStore } from '../auth/services/stored-session.store';
import { DeviceService } from '../device/services/device.service';
import { NotificationsService } from '../notifications/services/notifications.service';
import { OutboxService } from '../outbox/services/outbox.service';
import { PlanningService } from '../planning/services/planning.service';
import { BackgroundService } from '../location/services/background.service';
import { LaterFeatures } from './later-features';

/**
 * The real later features joined to a store whose session loader already ran, the way a start joins
 * them after the first screen; the services they drive are fakes that count their calls.
 */
function setUp(stored: { token: string; company: string } | null) {
  const outbox = { noteSignIn: vi.fn(), openSession: vi.fn(async () => undefined), closeSession: vi.fn(), sendNow: vi.fn() };
  const notifications = { register: vi.fn(async () => undefined) };
  const planning = { fetch: vi.fn(() => of([])), fetchClockingEmployees: vi.fn(() => of([])) };
  const background = { startWatching: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({}), EffectsModule.forRoot([]), TranslateModule.forRoot(), AuthModule],
    providers: [
      provideIonic(),
      { provide: StoredSessionStore, useValue: { read: async () => stored, write: async () => undefined, clear: async () => undefined } },
      { provide: Router, useValue: { events: new Subject(), navigateByUrl: async () => true } },
      { provide: OutboxService, useValue: outbox },
      { provide: NotificationsService, useValue: notifications },
      { provide: PlanningService, useValue: planning },
      { provide: DeviceService, useValue: { registerDevice: vi.fn(() => of(undefined)) } },
      { provide: BackgroundService, useValue: background },
      { provide: NetworkPort, useValue: { changes$: new Subject<boolean>() } },
    ],
  });
  const store = TestBed.inject(Store);
  const loaded = new Promise<void>((resolve) => store.select((state: any) => state.auth?.loaded).subscribe((done) => done && resolve()));
  return { features: TestBed.inject(LaterFeatures), store, loaded, outbox, notifications, planning, background };
}

describe('LaterFeatures', () => {
  it('on a signed-in start, replays the session to the features that join later: the outbox opens, push registers, plans load', async () => {
    const { features, loaded, outbox, notifications, planning } = setUp({ token: 't-1', company: 'demo' });
    await loaded;
    await features.register();

    await vi.waitFor(() => expect(notifications.register).toHaveBeenCalledTimes(1));
    expect(outbox.openSession).toHaveBeenCalledExactlyOnceWith('t-1', 'demo');
    expect(planning.fetch).toHaveBeenCalledTimes(1);
  });

  it('on a signed-out start replays nothing, and a later sign-in reaches the joined features once', async () => {
    const { features, store, loaded, outbox, notifications, planning } = setUp(null);
    await loaded;
    await features.register();
    await new Promise((resolve) => setTimeout(resolve));
    expect(outbox.openSession).not.toHaveBeenCalled();
    expect(notifications.register).not.toHaveBeenCalled();

    store.dispatch(AuthActions.authorized({ token: 't-2', company: 'acme' }));
    await vi.waitFor(() => expect(notifications.register).toHaveBeenCalledTimes(1));
    expect(outbox.openSession).toHaveBeenCalledExactlyOnceWith('t-2', 'acme');
    expect(planning.fetch).toHaveBeenCalledTimes(1);
  });

  it('joins once however often it is asked, and the background watching starts once it has joined', async () => {
    const { features, loaded, outbox, background } = setUp({ token: 't-1', company: 'demo' });
    await loaded;
    await Promise.all([features.register(), features.register(), features.startBackgroundWatching()]);
    await features.register();
    expect(outbox.openSession).toHaveBeenCalledTimes(1);
    expect(background.startWatching).toHaveBeenCalledTimes(1);
  });
});

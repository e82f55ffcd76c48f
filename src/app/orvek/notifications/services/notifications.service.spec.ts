/*
 * Tests how a push message picks its screen and how the notifications service registers, listens
 * and opens messages. The service runs against a fake push port and small stubs for the shell,
 * preferences, router and store. Navigations and dispatches go into one shared events list, so a
 * test can assert their order as well as their content. Token and message handlers are captured by
 * the fake and fired by hand, after register() has attached them.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Action, Store } from '@ngrx/store';
import { vi } from 'vitest';
import { AppShellPort } from '../../../platform/app-shell.port';
import { PushChannel, PushMessage, PushMessagingPort } from '../../../platform/push-messaging.port';
import { PreferencesStore, REGISTRATION_KEY } from '../../../services/storage/preferences.store';
import { OrvekActions } from '../../actions/orvek.actions';
import { PushActions } from '../actions/push.actions';
import { NotificationsService } from './notifications.service';
import { pushRoute } from './push-route';

describe('pushRoute', () => {
  it.each([
    [{ type: 2 }, '/planning'],
    [{ type: '2' }, '/planning'],
    [{ type: 1 }, '/mark/exit'],
    [{ type: '1' }, '/mark/exit'],
    [{ type: 0 }, '/mark/entrance'],
    [{ type: 'two' }, '/mark/entrance'],
    [{ type: 3 }, '/mark/entrance'],
    [{}, '/mark/entrance'],
    [null, '/mark/entrance'],
  ])('%j opens %s', (message, route) => {
    // Number() turns '2' into 2, but 'two', a missing type and a null message into NaN, which
    // matches no case; like 0 and 3, they fall through to the default screen.
    expect(pushRoute(message as PushMessage | null)).toBe(route);
  });
});

/**
 * Keeps the handlers in arrays, so a test can both fire them and count how often the service
 * subscribed. A joined topic is recorded with a leading plus, while leaving one rejects.
 */
class FakePush implements PushMessagingPort {
  permitted = true;
  permissionRequests = 0;
  /**
   * A function rather than a value, so a test can make the token arrive, fail or stay pending. It
   * has to be replaced before register() asks for the token.
   */
  tokenAnswer: () => Promise<string> = async () => 'push-1';
  tokenHandlers: ((token: string) => void)[] = [];
  messageHandlers: ((message: PushMessage) => void)[] = [];
  channels: PushChannel[] = [];
  topics: string[] = [];
  async isPermitted() {
    return this.permitted;
  }
  requestPermission() {
    this.permissionRequests += 1;
    return new Promise<boolean>(() => undefined); // the user never answers
  }
  getToken() {
    return this.tokenAnswer();
  }
  async onTokenRenewed(handler: (token: string) => void) {
    this.tokenHandlers.push(handler);
  }
  async onMessage(handler: (message: PushMessage) => void) {
    this.messageHandlers.push(handler);
  }
  async createChannel(channel: PushChannel) {
    this.channels.push(channel);
  }
  async subscribeToTopic(topic: string) {
    this.topics.push(`+${topic}`);
  }
  async unsubscribeFromTopic(topic: string) {
    throw new Error(`offline ${topic}`);
  }
}

describe('NotificationsService', () => {
  let push: FakePush;
  let dispatched: Action[];
  let events: string[];
  let stored: Record<string, string>;
  let deviceReady: () => void;
  let service: NotificationsService;

  beforeEach(() => {
    push = new FakePush();
    dispatched = [];
    events = [];
    stored = {};
    // Keeps shell.ready() pending until a test calls deviceReady(), which makes the wait before
    // navigation observable.
    const ready = new Promise<void>((resolve) => (deviceReady = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: PushMessagingPort, useValue: push },
        { provide: AppShellPort, useValue: { ready: () => ready } },
        {
          provide: PreferencesStore,
          useValue: { set: (key: string, value: string) => (stored[key] = value), get: (key: string) => stored[key] ?? null },
        },
        {
          provide: Router,
          useValue: {
            navigateByUrl: async (url: string, extras: unknown) => {
              events.push(`navigate ${url} ${JSON.stringify(extras)}`);
              return true;
            },
          },
        },
        {
          provide: Store,
          useValue: {
            dispatch: (action: Action & { token?: string }) => {
              dispatched.push(action);
              // Looks up the stored token at the moment of dispatch, so the text proves the order:
              // "stored=push-1" if it was written first, "stored=none" if not.
              events.push(`${action.type} stored=${stored[REGISTRATION_KEY] ?? 'none'}`);
            },
          },
        },
      ],
    });
    service = TestBed.inject(NotificationsService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // A zero timeout fires after the queued promise callbacks, so work that register() does not
  // await, such as storing the token, is done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('stores the token before announcing it and creates the rides channel', async () => {
    await service.register();
    await settle();
    expect(events).toEqual(['[Push] Registered stored=push-1']);
    expect(dispatched).toEqual([PushActions.pushRegistered({ token: 'push-1' })]);
    expect(push.channels).toEqual([
      { id: 'rides', name: 'rides', description: 'Receives rides updates.', importance: 4, sound: 'beep' },
    ]);
  });

  it('asks the user only without permission and does not wait for the answer', async () => {
    await service.register();
    expect(push.permissionRequests).toBe(0);
    // Without permission the service must ask, and the fake's request never settles: a register()
    // that awaited it would hang here.
    push.permitted = false;
    await service.register();
    expect(push.permissionRequests).toBe(1);
    // One channel creation for each of the two calls, so the second got past the unanswered
    // request.
    expect(push.channels).toHaveLength(2);
  });

  it('keeps one set of listeners however often it registers', async () => {
    await service.register();
    await service.register();
    await service.register();
    expect(push.tokenHandlers).toHaveLength(1);
    expect(push.messageHandlers).toHaveLength(1);
  });

  it('announces a renewed token without storing it', async () => {
    // The failed fetch stores and dispatches nothing, which leaves push-2 from the renewal handler
    // as the sole action and the registration key unset.
    push.tokenAnswer = () => Promise.reject(new Error('no network'));
    await service.register();
    await settle();
    expect(console.error).toHaveBeenCalledWith('Error getting token', expect.any(Error));
    push.tokenHandlers[0]('push-2');
    expect(dispatched).toEqual([PushActions.pushRegistered({ token: 'push-2' })]);
    expect(stored[REGISTRATION_KEY]).toBeUndefined();
  });

  it('opens the message screen once the device is ready, replacing the history entry, then synchronises', async () => {
    // A token that never arrives keeps pushRegistered out of the events, so the list holds just
    // what the message caused.
    push.tokenAnswer = () => new Promise<string>(() => undefined);
    await service.register();
    push.messageHandlers[0]({ type: '2' });
    await settle();
    // The message handler is still waiting for ready(), so it has neither navigated nor
    // synchronised.
    expect(events).toEqual([]);
    deviceReady();
    await settle();
    expect(events).toEqual(['navigate /planning {"replaceUrl":true}', '[Orvek App] Sync Data stored=none']);
    expect(dispatched).toEqual([OrvekActions.syncApp()]);
  });

  it('joins the topic and logs a failure to leave it', async () => {
    await service.joinRideChannel();
    await service.leaveRideChannel();
    // The fake rejects before recording the leave, so the join stands alone; the awaited call
    // still resolves because the service catches the error.
    expect(push.topics).toEqual(['+new-rides']);
    expect(console.error).toHaveBeenCalledWith('error leaving the push topic', 'new-rides', expect.any(Error));
  });
});

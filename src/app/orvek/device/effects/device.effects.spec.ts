/*
 * Checks when the device effect sends a registration, by pushing actions into a subject and
 * recording each call to a stubbed service. Each recorded request has its own answer subject, so a
 * test decides when a registration ends or fails and can send triggers while it is still open.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Subject, Subscription } from 'rxjs';
import { vi } from 'vitest';
import { AuthActions } from '../../auth/actions/auth.actions';
import { PushActions } from '../../notifications/actions/push.actions';
import { DeviceService } from '../services/device.service';
import { DeviceEffects } from './device.effects';

describe('DeviceEffects.registerDevice$', () => {
  let actions$: Subject<Action>;
  let requests: { registration: string; answer: Subject<unknown> }[];
  let subscription: Subscription;

  const signIn = () => actions$.next(AuthActions.authorized({ token: 'session', company: 'demo' }));
  const pushToken = (token: string) => actions$.next(PushActions.pushRegistered({ token }));
  const sent = () => requests.map((r) => r.registration);

  beforeEach(() => {
    actions$ = new Subject<Action>();
    requests = [];
    TestBed.configureTestingModule({
      providers: [
        DeviceEffects,
        provideMockActions(() => actions$),
        {
          provide: DeviceService,
          useValue: {
            registerDevice: (registration: string) => {
              const answer = new Subject<unknown>();
              requests.push({ registration, answer });
              return answer;
            },
          },
        },
      ],
    });
    // The effect is subscribed by hand, as no effects module runs it here, and must be listening
    // before the first action because a plain Subject replays nothing.
    subscription = TestBed.inject(DeviceEffects).registerDevice$.subscribe();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    subscription.unsubscribe();
    vi.restoreAllMocks();
  });

  // Completing matters: exhaustMap ignores new triggers until the current request completes, not
  // merely until it emits.
  const finish = (index: number) => {
    requests[index].answer.next({ success: true });
    requests[index].answer.complete();
  };

  // Only the latest token is remembered, so "p-1" is gone by the time the session arrives.
  it('waits for both a push token and a session, in either order', () => {
    pushToken('p-1');
    pushToken('p-2');
    expect(sent()).toEqual([]);
    signIn();
    expect(sent()).toEqual(['p-2']);
  });

  it('sends one request for two tokens arriving during a registration', () => {
    signIn();
    pushToken('p-1');
    pushToken('p-2');
    pushToken('p-3');
    expect(sent()).toEqual(['p-1']);
    finish(0);
    // The triggers for p-2 and p-3 were dropped while p-1 was open, so finishing sends nothing by
    // itself. This new sign-in pairs with the last token, p-3.
    signIn();
    expect(sent()).toEqual(['p-1', 'p-3']);
  });

  it('registers again at once on a new sign-in, with the last token of the run', () => {
    signIn();
    pushToken('p-1');
    finish(0);
    // The effect does not listen to sign-outs, so the token stays remembered for the next sign-in.
    actions$.next(AuthActions.deauthorized());
    signIn();
    expect(sent()).toEqual(['p-1', 'p-1']);
  });

  it('after a failure, a single new trigger registers again', () => {
    signIn();
    pushToken('p-1');
    // The error is caught inside the inner stream, which ends only that request; caught outside,
    // it would end the effect and p-2 would not be sent.
    requests[0].answer.error([{ msg: 'Could not communicate with the server.' }]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('error'), 'Could not communicate with the server.');
    pushToken('p-2');
    expect(sent()).toEqual(['p-1', 'p-2']);
  });
});

/*
 * Tests the account service against a fake API that records the act and body of a call and returns
 * the answer chosen by the test. The answer, the stored push token and the record are shared
 * variables, reset before each test. The fakes read them when called, so a test can still change
 * them after the set-up has run.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, of, throwError } from 'rxjs';
import { ApiService } from '../../../services/api/api.service';
import { PreferencesStore } from '../../../services/storage/preferences.store';
import { UserService } from './user.service';

describe('UserService', () => {
  let answer: Observable<unknown>;
  let posted: { act: string; body: unknown }[];
  let registration: string | null;

  beforeEach(() => {
    posted = [];
    registration = null;
    answer = of({ success: true });
    TestBed.configureTestingModule({
      providers: [
        UserService,
        { provide: PreferencesStore, useValue: { get: () => registration } },
        {
          provide: ApiService,
          useValue: {
            post: (act: string, body: unknown) => {
              // The copy keeps the body as it was at the call, so a later change to the object
              // could not alter the record.
              posted.push({ act, body: structuredClone(body) });
              return answer;
            },
          },
        },
      ],
    });
  });

  it.each([
    ['no stored push token', null],
    ['the stored push token', 'push-7'],
  ])('reports the sign-out with %s', async (_name, stored) => {
    registration = stored;
    await firstValueFrom(TestBed.inject(UserService).setLoggedOutDateTime());
    // Without a token the member is sent as null rather than left out; toEqual tells null from a
    // missing member.
    expect(posted).toEqual([{ act: 'set_logged_out_date_time', body: { data: { registration: stored } } }]);
  });

  it('sends the old and the new password, not the confirmation', async () => {
    await firstValueFrom(TestBed.inject(UserService).changePassword('old-pw', 'new-pw'));
    // Comparing the whole body proves that nothing beyond the two passwords is sent.
    expect(posted).toEqual([{ act: 'change_password', body: { data: { password: 'old-pw', new_password: 'new-pw' } } }]);
  });

  it.each([
    ['success false with a message', of({ success: false, message: 'Incorrect password' }), 'Incorrect password'],
    ['success false without a message', of({ success: false }), 'Unknown server error'],
  ])('fails on an answer with %s', async (_name, reply, text) => {
    answer = reply;
    await expect(firstValueFrom(TestBed.inject(UserService).changePassword('a', 'b'))).rejects.toThrow(text);
  });

  // Only the exact value false counts as a refusal: 0 and a missing member pass through unchanged.
  it.each([
    ['success true', { success: true }],
    ['success 0', { success: 0 }],
    ['no success member', { data: {} }],
  ])('delivers an answer with %s', async (_name, reply) => {
    answer = of(reply);
    await expect(firstValueFrom(TestBed.inject(UserService).changePassword('a', 'b'))).resolves.toEqual(reply);
  });

  it('passes a transport failure through', async () => {
    const failure = [{ msg: 'Could not communicate with the server.' }];
    answer = throwError(() => failure);
    // toBe asks for the same array, so the failure must not be wrapped in an Error on its way.
    await expect(firstValueFrom(TestBed.inject(UserService).changePassword('a', 'b'))).rejects.toBe(failure);
  });
});

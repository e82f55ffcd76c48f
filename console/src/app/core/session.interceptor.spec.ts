/*
 * Checks what the session interceptor does to requests and refusals, and how failures are read as
 * error codes. Each interceptor test begins signed in: the setup runs a real SessionService
 * sign-in against the mocked backend, so the token csrf-1 is held before the test's own request.
 * The router is a spy, which lets redirects be asserted without routes. The second group needs no
 * test bed, as it passes hand-made errors straight to the function.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { errorCodeOf } from './api-error';
import { sessionInterceptor } from './session.interceptor';
import { SessionService } from './session.service';

describe('sessionInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let session: SessionService;
  // One spy serves all the tests, so it is cleared before each; otherwise the redirect of one test
  // would count in the next.
  const navigate = vi.fn(() => Promise.resolve(true));

  beforeEach(async () => {
    navigate.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([sessionInterceptor])),
        provideHttpClientTesting(),
        { provide: Router, useValue: { navigate } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    session = TestBed.inject(SessionService);
    // Not awaited yet: the promise settles only after the flush below, so awaiting it here would
    // hang the setup.
    const signingIn = session.signIn('manager@example.com', 'secret');
    backend.expectOne('/console/api/session').flush({ user: { id: 2, name: 'Site Manager', email: 'manager@example.com', role: 'manager' }, csrfToken: 'csrf-1' });
    await signingIn;
  });

  // Fails a test that leaves a request unanswered, so an unexpected extra call is noticed too.
  afterEach(() => backend.verify());

  // The GET row expects null because that is what headers.get returns for a header that was not
  // set.
  it.each([
    ['POST', 'csrf-1'],
    ['PATCH', 'csrf-1'],
    ['DELETE', 'csrf-1'],
    ['GET', null],
  ])('a %s to the console API carries the CSRF token: %s', (method, token) => {
    // HttpClient sends nothing until someone subscribes.
    http.request(method, '/console/api/clockings/4', { body: method === 'GET' ? undefined : { reason: 'x' } }).subscribe();
    const request = backend.expectOne('/console/api/clockings/4');
    expect(request.request.headers.get('X-CSRF-Token')).toBe(token);
    request.flush({});
  });

  it('never sends the token to another address', () => {
    http.post('https://tiles.example.org/upload', {}).subscribe();
    const request = backend.expectOne('https://tiles.example.org/upload');
    expect(request.request.headers.has('X-CSRF-Token')).toBe(false);
    request.flush({});
  });

  it('forgets an ended session and sends the user to sign in, passing the refusal on', async () => {
    const answer = firstValueFrom(http.get('/console/api/now'));
    backend.expectOne('/console/api/now').flush({ error: { code: 'unauthenticated', message: 'Sign in to continue' } }, { status: 401, statusText: 'Unauthorized' });
    // Turns the rejection into a plain value, so the error that reached the caller can be
    // examined.
    const error = await answer.catch((failure: unknown) => failure);
    expect(errorCodeOf(error)).toBe('unauthenticated');
    expect(session.user()).toBeNull();
    expect(navigate).toHaveBeenCalledWith(['/sign-in'], { queryParams: { expired: 1 } });
  });

  it('leaves a wrong sign-in on the sign-in page', async () => {
    // Drops the session made by the setup, so the 401 below answers a sign-in and not a session
    // that ended.
    session.forget();
    const signingIn = session.signIn('manager@example.com', 'wrong');
    backend.expectOne('/console/api/session').flush({ error: { code: 'unauthenticated', message: 'Wrong' } }, { status: 401, statusText: 'Unauthorized' });
    await expect(signingIn).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('errorCodeOf', () => {
  const failure = (status: number, body: unknown) => new HttpErrorResponse({ status, error: body });
  // The body's code is not the whole rule: a 503 with an HTML body still reads as busy and a
  // plain-text 403 as forbidden, while the code internal reads as unknown. Status 0 is how
  // HttpClient reports that no response came.
  it.each([
    [failure(409, { error: { code: 'period-locked', message: 'x' } }), 'period-locked'],
    [failure(429, { error: { code: 'throttled', message: 'x' } }), 'throttled'],
    [failure(403, { error: { code: 'csrf', message: 'x' } }), 'csrf'],
    [failure(429, { error: { code: 'busy', message: 'x' } }), 'busy'],
    [failure(503, '<html>proxy</html>'), 'busy'],
    [failure(403, 'Forbidden'), 'forbidden'],
    [failure(500, { error: { code: 'internal', message: 'x' } }), 'unknown'],
    [failure(0, null), 'network'],
    [new Error('boom'), 'unknown'],
  ])('reads %s as %s', (error, code) => {
    expect(errorCodeOf(error)).toBe(code);
  });
});

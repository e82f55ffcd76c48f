/*
 * Runs the company server's client without a network and pins down what its callers receive. A
 * table of server outcomes is played through both the web and the device transport, so the
 * differences between the two stand side by side. The other groups check the request envelope, the
 * company address, error parsing and the single send that reports its outcome instead of failing.
 * Each test builds its client with `setUp`, which fixes the transport and the starting session.
 * Web requests must be subscribed first and then answered through the testing controller, while
 * device requests are answered by the mocked `send`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { firstValueFrom } from 'rxjs';
import { DeviceHttpFailure, DeviceHttpPort, DeviceHttpRequest } from '../../platform/device-http.port';
import { AuthActions } from '../../orvek/auth/actions/auth.actions';
import { AuthState } from '../../orvek/auth/reducers/auth.reducer';
import { API_URL, USE_DEVICE_TRANSPORT } from './api.config';
import { ApiService } from './api.service';

/**
 * A distinctive text, so that the logging test can search the console output for it.
 */
const TOKEN = 'secret-token-123';
const SIGNED_IN: AuthState = { loaded: true, token: TOKEN, company: 'acme', unreadable: false, ended: null };
const SIGNED_OUT: AuthState = { loaded: true, token: null, company: null, unreadable: false, ended: null };
/**
 * Differs from `SIGNED_OUT` only in `loaded`. The client does not look at that flag, so a request
 * made this early goes out without a token to the `demo` address.
 */
const LOADING: AuthState = { loaded: false, token: null, company: null, unreadable: false, ended: null };
/**
 * What `parseError` yields when a body holds no usable entry. It is a list with one record,
 * because web callers receive failures as lists.
 */
const FALLBACK = [{ msg: 'Could not communicate with the server.' }];

/** What the server does with one request: a status with a body (an object as JSON, a text as it stands), or no answer. */
type Outcome = { status: number; body: unknown } | { status: null };

/**
 * Must run before anything else is injected in a test, since the transport token is read once,
 * when `ApiService` is constructed. The session can still change later through `store.setState`.
 */
function setUp(transport: 'web' | 'device', session: AuthState) {
  const send = vi.fn<(request: DeviceHttpRequest) => Promise<string>>();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMockStore({ initialState: { auth: session } }),
      { provide: API_URL, useValue: 'https://{{subdomain}}.example.test' },
      { provide: USE_DEVICE_TRANSPORT, useValue: transport === 'device' },
      { provide: DeviceHttpPort, useValue: { send } },
    ],
  });
  const store = TestBed.inject(MockStore);
  // The spy records and passes the call on, but a mock store has no reducers. The session
  // therefore stays as given even after the client dispatches a sign-out.
  const dispatch = vi.spyOn(store, 'dispatch');
  return { api: TestBed.inject(ApiService), http: TestBed.inject(HttpTestingController), send, dispatch, store };
}

/** Runs `post` against the outcome on the chosen transport; resolves with what the caller receives. */
async function postWith(transport: 'web' | 'device', session: AuthState, outcome: Outcome) {
  // Web and device outcomes are fed in at different moments: the device answer must be in place
  // before the post, the web answer can only be given once the request exists.
  const ctx = setUp(transport, session);
  if (transport === 'device') {
    // A status outside 200 to 299 rejects with the status alone and drops the body. That is why
    // the device column of the table shows 'Unknown error' where the web column shows the server's
    // own `msg`.
    ctx.send.mockImplementation(async () => {
      if (outcome.status === null || outcome.status < 200 || outcome.status > 299) {
        throw new DeviceHttpFailure(outcome.status);
      }
      // A text is passed on unquoted, so the HTML body reaches `JSON.parse` in the client as it
      // stands and fails there.
      return typeof outcome.body === 'string' ? outcome.body : JSON.stringify(outcome.body);
    });
  }
  // `firstValueFrom` subscribes at once, which sends the deferred request before `expectOne` looks
  // for it. The two handlers turn success and failure alike into a plain record, so a rejection
  // can be compared instead of failing the test.
  const result = firstValueFrom(ctx.api.post('get_worksites', { data: { id: 1 } })).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if (transport === 'web') {
    const request = ctx.http.expectOne('https://acme.example.test/api'.replace('acme', session.company ?? 'demo'));
    if (outcome.status === null) {
      // The error body is then a `ProgressEvent`, not a list, so `parseError` answers with the
      // fallback entry.
      request.error(new ProgressEvent('error'), { status: 0 });
    } else {
      // A text body is handed over as the answer without being parsed. The client's check that an
      // answer is an object turns the HTML row into a failure, and its null error body becomes the
      // fallback list.
      request.flush(outcome.body as any, { status: outcome.status, statusText: 'x' });
    }
  }
  return { ...ctx, result: await result };
}

// The console is shared by all tests: a spy left on it would stay muted and carry its recorded
// calls into the next test.
afterEach(() => vi.restoreAllMocks());

describe('ApiService transports', () => {
  const html = '<html>down</html>';
  // The engine's own wording for this parse failure, taken at run time because it differs between
  // JavaScript engines. The device transport passes that message through to the caller.
  const parserMessage = (() => {
    try {
      JSON.parse(html);
    } catch (e) {
      return (e as Error).message;
    }
    return '';
  })();

  // The two transports differ in what callers see; each row gives both.
  const rows: { name: string; session: AuthState; outcome: Outcome; web: unknown; device: unknown; signsOut?: boolean }[] = [
    { name: '2xx success', session: SIGNED_IN, outcome: { status: 200, body: { success: true, data: [1] } }, web: { value: { success: true, data: [1] } }, device: { value: { success: true, data: [1] } } },
    { name: '2xx success false with a message', session: SIGNED_IN, outcome: { status: 200, body: { success: false, message: 'Out of clocking range' } }, web: { value: { success: false, message: 'Out of clocking range' } }, device: { error: new Error('Out of clocking range') } },
    { name: '2xx success false without a message', session: SIGNED_IN, outcome: { status: 200, body: { success: false, message: '' } }, web: { value: { success: false, message: '' } }, device: { error: new Error('Unknown server error') } },
    { name: '2xx success 0', session: SIGNED_IN, outcome: { status: 200, body: { success: 0 } }, web: { value: { success: 0 } }, device: { value: { success: 0 } } },
    { name: '2xx without success', session: SIGNED_IN, outcome: { status: 200, body: { plannings: [] } }, web: { value: { plannings: [] } }, device: { value: { plannings: [] } } },
    { name: '2xx body that is not JSON', session: SIGNED_IN, outcome: { status: 200, body: html }, web: { error: FALLBACK }, device: { error: new Error(parserMessage) } },
    { name: '500 with a list, one entry without msg', session: SIGNED_IN, outcome: { status: 500, body: [{ msg: 'Invalid data' }, { code: 7 }] }, web: { error: [{ msg: 'Invalid data' }] }, device: { error: new Error('Unknown error') } },
    { name: '422 with a single record, not a list', session: SIGNED_IN, outcome: { status: 422, body: { msg: 'Invalid data' } }, web: { error: FALLBACK }, device: { error: new Error('Unknown error') } },
    { name: 'no answer at all', session: SIGNED_IN, outcome: { status: null }, web: { error: FALLBACK }, device: { error: new Error('Unknown error') } },
    { name: '403 with a token', session: SIGNED_IN, outcome: { status: 403, body: [{ msg: 'Invalid token' }] }, web: { error: [{ msg: 'Invalid token' }] }, device: { error: new Error('Unknown error') }, signsOut: true },
    { name: '403 without a token', session: SIGNED_OUT, outcome: { status: 403, body: [{ msg: 'Invalid token' }] }, web: { error: [{ msg: 'Invalid token' }] }, device: { error: new Error('Unknown error') } },
  ];

  // Eleven rows on two transports give 22 tests; `row[transport]` picks the expected column.
  describe.each(['web', 'device'] as const)('%s transport', (transport) => {
    it.each(rows)('$name', async (row) => {
      const { result, dispatch } = await postWith(transport, row.session, row.outcome);
      // Errors are compared by message here. `success: 0` comes through as a value on both
      // transports because the device client tests for exactly `false`, and an empty message falls
      // back to 'Unknown server error'.
      expect(result).toEqual(row[transport]);
      // `endSession` dispatches `sessionEnded` and then `deauthorized`, so the whole list of calls
      // is searched for the second type. A 403 without a token dispatches neither.
      const signedOut = dispatch.mock.calls.some(([action]) => (action as unknown as { type: string }).type === AuthActions.deauthorized.type);
      // Both transports end the session on a 403 to a signed request.
      expect(signedOut).toBe(!!row.signsOut);
    });

    it('logs neither the token nor the request body', async () => {
      const lines: unknown[][] = [];
      // All five levels are captured, since the web transport reports a failure with
      // `console.error` and the device transport names the operation with `console.log`.
      for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
      }
      await postWith(transport, SIGNED_IN, { status: 403, body: [{ msg: 'Invalid token' }] });
      // Without at least one captured line the two checks below would pass on an empty list.
      expect(lines.length).toBeGreaterThan(0);
      // An Error turns into `{}` in JSON, which would hide its text from the search, so its
      // message is taken instead.
      const logged = JSON.stringify(lines.map((args) => args.map((a) => (a instanceof Error ? a.message : a))));
      expect(logged).not.toContain(TOKEN);
      expect(logged).not.toContain('"id":1');
    });
  });
});

describe('ApiService envelope', () => {
  it.each([
    ['before the session has loaded', LOADING, { worksiteId: 3 }, 'https://demo.example.test/api', { worksiteId: 3, act: 'scan' }],
    ['signed out, with a data member', SIGNED_OUT, { data: { a: 1 } }, 'https://demo.example.test/api', { data: { a: 1 }, act: 'scan' }],
    ['signed in, with a data member', SIGNED_IN, { data: { a: 1 } }, 'https://acme.example.test/api', { data: { a: 1, token: TOKEN }, act: 'scan', token: TOKEN }],
    ['signed in, without data', SIGNED_IN, {}, 'https://acme.example.test/api', { act: 'scan', token: TOKEN }],
  ])('%s', (_name, session, record, url, body) => {
    const { api, http } = setUp('web', session);
    // Nothing is sent until someone subscribes, because the client builds the request inside
    // `defer`.
    api.post('scan', record).subscribe();
    const request = http.expectOne(url);
    expect(request.request.method).toBe('POST');
    // Strict equality also rejects a member that is present but undefined. Signed out, the body
    // must have no `token` key at all, and a record without `data` must not gain one.
    expect(request.request.body).toStrictEqual(body);
    expect(request.request.headers.get('content-type')).toBe('application/json');
    expect(request.request.headers.get('Accept')).toBe('application/json');
  });

  it('reads the session at the start of each request, not when the service was made', () => {
    const { api, http, store } = setUp('web', LOADING);
    // The state changes after the service exists but before the request starts; a session copied
    // in the constructor would give the `demo` address and no token.
    store.setState({ auth: SIGNED_IN });
    api.post('get_planning').subscribe();
    expect(http.expectOne('https://acme.example.test/api').request.body).toEqual({ act: 'get_planning', token: TOKEN });
  });

  it('sends records that come frozen from the store', () => {
    const { api, http } = setUp('web', SIGNED_IN);
    // Both levels are frozen because the envelope adds `token` at both. Writing into the caller's
    // record would throw in strict mode, so this passes only while the client copies each level.
    const record = Object.freeze({ data: Object.freeze({ id: 2 }) });
    api.post('get_worksite_info', record).subscribe();
    expect(http.expectOne('https://acme.example.test/api').request.body).toEqual({
      data: { id: 2, token: TOKEN },
      act: 'get_worksite_info',
      token: TOKEN,
    });
  });

  it('GET puts the members into the query and sends no body', () => {
    const { api, http } = setUp('web', SIGNED_IN);
    api.get('get_worksites', { page: 2 }).subscribe();
    // Matched by function, since `r.url` leaves out the query; a plain text would be compared with
    // the address including its parameters.
    const request = http.expectOne((r) => r.url === 'https://acme.example.test/api');
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    expect(request.request.params.get('act')).toBe('get_worksites');
    expect(request.request.params.get('token')).toBe(TOKEN);
    // Query values are texts: the number 2 is sent as '2'.
    expect(request.request.params.get('page')).toBe('2');
  });

  it('form bodies get act and token as fields and no headers', () => {
    const { api, http } = setUp('web', SIGNED_IN);
    const form = new FormData();
    form.append('file', 'x');
    api.post('store_worksite_pictures', form).subscribe();
    const request = http.expectOne('https://acme.example.test/api');
    const sent = request.request.body as FormData;
    // `act` and `token` are appended to the caller's own form, so the form changes in place,
    // unlike a JSON record, which is copied.
    expect([sent.get('file'), sent.get('act'), sent.get('token')]).toEqual(['x', 'store_worksite_pictures', TOKEN]);
    // The browser must set the multipart content type itself, because it carries the boundary
    // between the fields. A JSON header here would make the form unreadable to the server.
    expect(request.request.headers.keys()).toEqual([]);
  });

  it('device transport: JSON headers by default, custom headers replace them, the operation is logged', async () => {
    const { api, send } = setUp('device', SIGNED_IN);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    send.mockResolvedValue('{"success":true}');
    await firstValueFrom(api.post('get_planning', { data: {} }));
    // Called directly, since `post` has no parameter for headers. Custom headers take the place of
    // the JSON defaults rather than being merged with them.
    await firstValueFrom(api.nativeRequest('POST' as any, 'login', {}, { 'X-One': '1' }));
    expect(send.mock.calls.map(([r]) => r.headers)).toEqual([
      { 'content-type': 'application/json', Accept: 'application/json' },
      { 'X-One': '1' },
    ]);
    expect(send.mock.calls[0][0]).toMatchObject({
      method: 'POST',
      url: 'https://acme.example.test/api',
      data: { data: { token: TOKEN }, act: 'get_planning', token: TOKEN },
    });
    // The exact list shows that a request logs its operation name and nothing more.
    expect(log.mock.calls.map((args) => args.join(' '))).toEqual(['API get_planning', 'API login']);
  });
});

describe('ApiService addresses', () => {
  it('follows the session from company to company, and to the fallback without one', () => {
    const { api, http, store } = setUp('web', SIGNED_IN);
    // The client remembers only the last company's address. Returning to 'acme' after the fallback
    // checks that it is rebuilt rather than left at `demo`.
    const sessions: [AuthState, string][] = [
      [SIGNED_IN, 'https://acme.example.test/api'],
      [{ ...SIGNED_IN, company: 'globex' }, 'https://globex.example.test/api'],
      [SIGNED_OUT, 'https://demo.example.test/api'],
      [SIGNED_IN, 'https://acme.example.test/api'],
    ];
    for (const [session, url] of sessions) {
      store.setState({ auth: session });
      api.post('get_worksites').subscribe();
      http.expectOne(url).flush({ success: true });
    }
    // Fails if a request is still open, so each post in the loop led to exactly one request.
    http.verify();
  });

  it("names the signed-in company's server host, port included, as the session changes", () => {
    const { api, store } = setUp('web', SIGNED_IN);
    expect(api.companyHost()).toBe('acme.example.test');
    store.setState({ auth: { ...SIGNED_IN, company: 'globex' } });
    expect(api.companyHost()).toBe('globex.example.test');

    // A testing module that has already handed out services cannot be configured again, so a
    // second address template needs a reset first.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideMockStore({ initialState: { auth: SIGNED_IN } }),
        { provide: API_URL, useValue: 'http://{{subdomain}}.localhost:8787' },
        { provide: USE_DEVICE_TRANSPORT, useValue: false },
        { provide: DeviceHttpPort, useValue: { send: vi.fn() } },
      ],
    });
    expect(TestBed.inject(ApiService).companyHost()).toBe('acme.localhost:8787');
  });
});

describe('parseError', () => {
  it.each([
    ['null', null, FALLBACK],
    ['a text', 'Bad gateway', FALLBACK],
    ['a number', 502, FALLBACK],
    ['a record with msg', { msg: 'Invalid data' }, FALLBACK],
    ['an empty list', [], FALLBACK],
    ['a list without any msg', [{ code: 1 }, null], FALLBACK],
    ['a mixed list, in order', [{ msg: 'a' }, { code: 1 }, { msg: 'b' }], [{ msg: 'a' }, { msg: 'b' }]],
  ])('%s', (_name, body, expected) => {
    const { api } = setUp('web', SIGNED_OUT);
    // The result has at least one entry for any body, which `attempt` relies on when it reads the
    // first `msg`. Null entries are dropped before `in` is applied to them, as that would throw.
    expect(api.parseError(body)).toEqual(expected);
  });
});

describe('attempt: one send of a kept write, told apart instead of failing', () => {
  const body = { type: 'single_clocking_in', data: { curr_date: '2026-12-24' } };

  it.each<[string, Outcome, unknown, boolean]>([
    ['an answer', { status: 200, body: { success: true } }, { outcome: 'answered', answer: { success: true } }, false],
    ['a refusal by status', { status: 400, body: [{ msg: 'Invalid data' }] }, { outcome: 'refused', status: 400, message: 'Invalid data' }, false],
    ['a busy server', { status: 503, body: [{ msg: 'Server busy' }] }, { outcome: 'unanswered', status: 503 }, false],
    ['an ended session', { status: 403, body: [{ msg: 'Forbidden' }] }, { outcome: 'sessionEnded' }, true],
  ])('web transport, %s', async (_case, outcome, expected, signsOut) => {
    const { api, http, dispatch } = setUp('web', SIGNED_IN);
    const result = firstValueFrom(api.attempt('single_clocking_in', body, 30_000));
    const request = http.expectOne('https://acme.example.test/api');
    // The envelope is the same as for `post`: the token goes beside `act` and also into `data`,
    // while the caller's own members stay.
    expect(request.request.body).toEqual({ ...body, act: 'single_clocking_in', token: TOKEN, data: { ...body.data, token: TOKEN } });
    if (outcome.status === null) {
      request.error(new ProgressEvent('error'));
    } else if (outcome.status >= 200 && outcome.status < 300) {
      request.flush(outcome.body as object);
    } else {
      // The testing controller demands a `statusText` with a status other than 200; its content
      // does not matter here.
      request.flush(outcome.body as object, { status: outcome.status, statusText: 'x' });
    }
    expect(await result).toEqual(expected);
    // Only the 403 row expects a sign-out; a 400 or 503 leaves the session alone.
    expect(dispatch.mock.calls.some(([action]) => (action as unknown as { type: string }).type === AuthActions.deauthorized.type)).toBe(signsOut);
  });

  it.each<[string, () => Promise<string>, unknown]>([
    ['an answer', async () => '{"success":false,"message":"Repeat Clocking In"}', { outcome: 'answered', answer: { success: false, message: 'Repeat Clocking In' } }],
    ['no answer', async () => Promise.reject(new DeviceHttpFailure(null)), { outcome: 'unanswered', status: null }],
    ['an ended session', async () => Promise.reject(new DeviceHttpFailure(403)), { outcome: 'sessionEnded' }],
    ['a captive portal', async () => '<html></html>', { outcome: 'unanswered', status: 200 }],
  ])('device transport, %s', async (_case, answer, expected) => {
    const { api, send } = setUp('device', SIGNED_IN);
    send.mockImplementation(answer);
    // An answer with `success: false` still counts as answered here, whereas `nativeRequest` would
    // turn it into an error. HTML with a good status parses to null and counts as unanswered with
    // status 200.
    expect(await firstValueFrom(api.attempt('single_clocking_in', body, 30_000))).toEqual(expected);
    expect(send.mock.calls[0][0]).toMatchObject({ method: 'POST', url: 'https://acme.example.test/api', headers: { 'content-type': 'application/json' } });
  });

  it('counts a send without an answer in time as unanswered', async () => {
    // Faked before the send, because the wait's timer is created on subscription and would
    // otherwise run on the real clock.
    vi.useFakeTimers();
    try {
      const { api, send } = setUp('device', SIGNED_IN);
      // A promise that never settles, so only the time limit can end the attempt.
      send.mockImplementation(() => new Promise(() => undefined));
      const result = firstValueFrom(api.attempt('scan', {}, 30_000));
      // The asynchronous form also lets pending promises run, and 30,000 ms is exactly the limit
      // given above.
      await vi.advanceTimersByTimeAsync(30_000);
      // `timedOut` tells this case from a device failure without a status, which also gives
      // `status: null`.
      expect(await result).toEqual({ outcome: 'unanswered', status: null, timedOut: true });
    } finally {
      // In `finally`, because `restoreAllMocks` leaves fake timers in place and a failed check
      // would otherwise pass them on to later tests.
      vi.useRealTimers();
    }
  });
});

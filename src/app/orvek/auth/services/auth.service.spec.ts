/*
 * Drives `AuthService.login` over both transports and checks what is sent, which actions follow
 * and how failures reach the caller. Most tests use `setUp`, where the proofs service is a stub
 * and the device port a bare mock; web requests stay open in the testing controller until a test
 * flushes them. The last group uses `setUpPhone` instead, which runs the real proofs and storage
 * services over in-memory maps, so a proof can travel from one answer into the next request.
 */
import { OutboxActions } from '../../outbox/actions/outbox.actions';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { firstValueFrom, of } from 'rxjs';
import { API_URL, USE_DEVICE_TRANSPORT } from '../../../services/api/api.config';
import { LOCAL_DATABASE_OPENER } from '../../../services/storage/local-database';
import { PreferencesStore } from '../../../services/storage/preferences.store';
import { StorageKey } from '../../../services/storage/storage-key';
import { StorageService } from '../../../services/storage/storage.service';
import { SecureStoragePort } from '../../../platform/secure-storage.port';
import { AppShellPort } from '../../../platform/app-shell.port';
import { DeviceHttpFailure, DeviceHttpPort, DeviceHttpRequest } from '../../../platform/device-http.port';
import { PlatformKind } from '../../../platform/platform-kind';
import { AuthActions } from '../actions/auth.actions';
import { LaterFeatures } from '../../later/later-features';
import { AuthService } from './auth.service';
import { DeviceProofsService } from './device-proofs.service';

/**
 * A session of another company is already in the store, so the tests show that the address follows
 * the typed code and that the old token stays out of the body.
 */
const SIGNED_IN = { auth: { loaded: true, token: 'old-token', company: 'other' } };

/** What every set-up provides: the web client under test, the store, the address and the push token. */
function commonProviders(options: { device?: boolean; registration?: string | null }) {
  // The address keeps its placeholder, and the expected URLs show the cleaned code in its place.
  // Preferences answer null for every key but "registration".
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideMockStore({ initialState: SIGNED_IN }),
    { provide: API_URL, useValue: 'https://{{subdomain}}.example.test' },
    { provide: USE_DEVICE_TRANSPORT, useValue: !!options.device },
    { provide: PreferencesStore, useValue: { get: vi.fn((key: string) => (key === 'registration' ? (options.registration ?? null) : null)), set: vi.fn() } },
    // The features a session starts have joined already (`LaterFeatures` has its own tests).
    { provide: LaterFeatures, useValue: { joinedFeatures: () => of(undefined) } },
  ];
}

/**
 * Nothing here waits: the joined features and the kept proofs are both `of(...)`, so a web request
 * is already open when `subscribe` returns and a test can call `expectOne` at once.
 */
function setUp(options: { device?: boolean; kind?: PlatformKind; registration?: string | null } = {}) {
  // Has no answer of its own: a device test that gets as far as sending must give it one before it
  // calls `login`.
  const send = vi.fn<(request: DeviceHttpRequest) => Promise<string>>();
  // An empty proof list keeps `device_proofs` out of the body, which the exact body comparisons
  // below rely on.
  const deviceProofs = { forCompany: vi.fn(() => of<string[]>([])), keep: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      ...commonProviders(options),
      { provide: DeviceHttpPort, useValue: { send } },
      { provide: AppShellPort, useValue: { kind: () => options.kind ?? 'web' } },
      { provide: DeviceProofsService, useValue: deviceProofs },
    ],
  });
  const store = TestBed.inject(MockStore);
  // The mock store takes actions without reducing them, so the calls recorded here are the
  // evidence of a sign-in; the state stays `SIGNED_IN`.
  const dispatch = vi.spyOn(store, 'dispatch');
  return { auth: TestBed.inject(AuthService), http: TestBed.inject(HttpTestingController), send, dispatch };
}

/**
 * The code has whitespace at the start, inside and at the end, and all of it goes: " ac me\t"
 * becomes "acme". The space in the password must reach the server untouched.
 */
const credentials = { company: ' ac me\t', email_or_phone: 'demo@example.com', password: 'pw 1' };

/**
 * Turns either ending into a plain value. The rejection handler is attached at once, so a login
 * that fails during `flush`, before the test awaits it, is not reported as an unhandled rejection.
 */
async function outcome<T>(source: Promise<T>) {
  return source.then((value) => ({ value }), (error: unknown) => ({ error }));
}

// Some tests silence `console.error`; without this the silence would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('AuthService.login, web path', () => {
  it.each([
    ['no push token yet', null],
    ['a stored push token', 'push-1'],
  ])('sends the exact body to the code without whitespace: %s', (_name, registration) => {
    const { auth, http } = setUp({ registration });
    // `login` sends nothing until it is subscribed to. The request stays unanswered here, since
    // only what went out is checked.
    auth.login(credentials).subscribe({ error: () => undefined });
    const request = http.expectOne('https://acme.example.test/api');
    expect(request.request.method).toBe('POST');
    // Member order matters to the wire: act, email_or_phone, password, registration; never a token.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({ act: 'login', email_or_phone: 'demo@example.com', password: 'pw 1', registration }),
    );
  });

  it('names the account, then dispatches authorized with the cleaned code, before the caller sees the answer', async () => {
    const { auth, http, dispatch } = setUp();
    const seenAtDelivery: unknown[] = [];
    // Copies the actions dispatched up to the moment of delivery. A dispatch made after the caller
    // got the answer would be missing from this copy, though a check at the end of the test would
    // still find it.
    auth.login(credentials).subscribe((answer) => seenAtDelivery.push(answer, dispatch.mock.calls.map(([a]) => a)));
    http.expectOne('https://acme.example.test/api').flush({ success: true, token: 'new-token' });
    expect(seenAtDelivery).toEqual([
      { success: true, token: 'new-token' },
      [
        OutboxActions.accountSignedIn({ account: { company: 'acme', employee: 'demo@example.com' } }),
        AuthActions.authorized({ token: 'new-token', company: 'acme' }),
      ],
    ]);
  });

  it.each([false, 0, null, undefined])('success %s fails with "Failed to auth" and signs nobody in', async (success) => {
    const { auth, http, dispatch } = setUp();
    const result = outcome(firstValueFrom(auth.login(credentials)));
    // The answer carries a token in every row, which shows that a token without a truthy `success`
    // signs nobody in.
    http.expectOne('https://acme.example.test/api').flush({ success, token: 'x' });
    expect(await result).toEqual({ error: new Error('Failed to auth') });
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('hands a transport failure on unchanged, without a log line', async () => {
    const { auth, http } = setUp();
    const error = vi.spyOn(console, 'error');
    const result = outcome(firstValueFrom(auth.login(credentials)));
    http.expectOne('https://acme.example.test/api').flush('nope', { status: 403, statusText: 'Forbidden' });
    const { error: failure } = (await result) as { error: HttpErrorResponse };
    // The web path has no `catchError`, so the caller can still read the HTTP status; the device
    // path reduces every failure to one string.
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(403);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('AuthService.login, device path', () => {
  it.each([
    ['android', { 'Content-Type': 'application/json' }],
    ['ios', { 'Content-Type': 'application/json' }],
  ] as const)('on %s sends the JSON body with its JSON Content-Type and signs in', async (kind, headers) => {
    const { auth, send, dispatch } = setUp({ device: true, kind });
    // The device port answers with text that `deviceLogin` parses itself, whereas the web client
    // hands over a parsed object.
    send.mockResolvedValue('{"success":true,"token":"dev-token"}');
    const answer = await firstValueFrom(auth.login(credentials));
    expect(answer).toEqual({ success: true, token: 'dev-token' });
    expect(send).toHaveBeenCalledWith({
      method: 'POST',
      url: 'https://acme.example.test/api',
      headers,
      data: { act: 'login', email_or_phone: 'demo@example.com', password: 'pw 1', registration: null },
    });
    expect(dispatch).toHaveBeenCalledWith(AuthActions.authorized({ token: 'dev-token', company: 'acme' }));
  });

  it.each([
    ['a refusal', async () => '{"success":false,"message":"bad"}'],
    ['a missing success', async () => '{"token":"t"}'],
    ['a body that is not JSON', async () => '<html>token=abc'],
    ['a status outside 2xx', async () => Promise.reject(new DeviceHttpFailure(500))],
    ['no answer', async () => Promise.reject(new DeviceHttpFailure(null))],
  ])('%s fails with "Http Error", logged without the password or the answer', async (_name, answer) => {
    const { auth, send, dispatch } = setUp({ device: true, kind: 'android' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rows fail at three points: `signIn` throws on the first two, `JSON.parse` on the third,
    // and the port itself rejects in the last two. One `catchError` turns them all into the same
    // string.
    send.mockImplementation(answer);
    expect(await outcome(firstValueFrom(auth.login(credentials)))).toEqual({ error: 'Http Error' });
    expect(dispatch).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    const logged = JSON.stringify(error.mock.calls);
    expect(logged).not.toContain('pw 1');
    // "abc" comes from the HTML row, where a parser message could quote it.
    expect(logged).not.toContain('abc');
  });
});

describe('AuthService.login, company code', () => {
  // The rows cover characters that would end the host or add to it, a hyphen at either end, a
  // letter outside ASCII, an empty code and one character too many: the pattern allows 1 + 61 + 1
  // = 63, so 64 fails.
  it.each(['evil.example#', 'evil.example', 'a/b', 'user@host', '-demo', 'demo-', 'dé', '', 'x'.repeat(64)])(
    'refuses %j before anything is sent',
    async (company) => {
      for (const device of [false, true]) {
        // A configured TestBed cannot be set up again once something was injected, and the second
        // transport needs fresh mocks.
        TestBed.resetTestingModule();
        const { auth, http, send, dispatch } = setUp({ device });
        const result = await outcome(firstValueFrom(auth.login({ ...credentials, company })));
        expect(result).toEqual({ error: device ? 'Http Error' : new Error('Failed to auth') });
        http.verify();
        expect(send).not.toHaveBeenCalled();
        expect(dispatch).not.toHaveBeenCalled();
      }
    },
  );

  it.each([
    ['De mo', 'https://Demo.example.test/api'],
    ['a-1', 'https://a-1.example.test/api'],
    ['x'.repeat(63), `https://${'x'.repeat(63)}.example.test/api`],
  ])('accepts %j as one host label', (company, url) => {
    const { auth, http } = setUp();
    auth.login({ ...credentials, company }).subscribe({ error: () => undefined });
    // This is the assertion: `expectOne` throws unless exactly one request has this URL. "De mo"
    // loses its space but keeps its capital.
    http.expectOne(url);
  });
});

describe('AuthService.login, device proofs while someone floods the account with wrong passwords', () => {
  /** The phone's secure storage and its app database, both in memory. */
  function setUpPhone() {
    const vault = new Map<string, unknown>();
    const secure: SecureStoragePort = {
      available: true,
      // Copies on the way in and out, so a stored list changes only through `set`, not through an
      // object the caller still holds.
      get: async (key) => (vault.has(key) ? structuredClone(vault.get(key)) : null) as any,
      set: async (key, value) => void vault.set(key, structuredClone(value)),
      remove: async (key) => void vault.delete(key),
      clear: async () => vault.clear(),
    };
    const database = new Map<string, unknown>();
    TestBed.configureTestingModule({
      providers: [
        ...commonProviders({}),
        { provide: SecureStoragePort, useValue: secure },
        {
          provide: LOCAL_DATABASE_OPENER,
          useValue: async () => ({
            get: async (key: string) => database.get(key) ?? null,
            set: async (key: string, value: unknown) => void database.set(key, value),
            remove: async (key: string) => void database.delete(key),
            clear: async () => database.clear(),
          }),
        },
      ],
    });
    return { auth: TestBed.inject(AuthService), http: TestBed.inject(HttpTestingController), storage: TestBed.inject(StorageService), vault, database };
  }

  /** The account is throttled: the server lets in only a sign-in carrying this phone's proof. */
  function answerAsThrottledAccount(request: TestRequest, validProof: string, nextProof: string) {
    // A first sign-in has no such member at all, hence the array check before looking for the
    // proof.
    const proofs: unknown = request.request.body.device_proofs;
    if (Array.isArray(proofs) && proofs.includes(validProof)) {
      request.flush({ success: true, token: 'owner-token', device_proof: nextProof });
    } else {
      // The refusal is a normal answer with `success` false, so it fails in `signIn` and not as an
      // HTTP error.
      request.flush({ success: false, message: 'Incorrect login' });
    }
  }

  it('keeps the proof in secure storage through a sign-out and signs the owner in with it during the attack', async () => {
    const { auth, http, storage, vault, database } = setUpPhone();
    const url = 'https://acme.example.test/api';

    const first = firstValueFrom(auth.login(credentials));
    // The kept proofs are read asynchronously before anything is sent; `expectOne` throws until
    // the request is there, and `waitFor` tries again.
    const firstRequest = await vi.waitFor(() => http.expectOne(url));
    expect('device_proofs' in firstRequest.request.body).toBe(false);
    firstRequest.flush({ success: true, token: 't1', device_proof: '3-1.900.nonce-one.sig-one' });
    await first;
    // `login` does not wait for the proof to be written, so the vault may fill only after the
    // answer was delivered.
    await vi.waitFor(() => expect(vault.get(StorageKey.DEVICE_PROOFS)).toEqual([{ company: 'acme', proof: '3-1.900.nonce-one.sig-one' }]));
    expect(database.has(StorageKey.DEVICE_PROOFS)).toBe(false);

    // Signed out (the session record goes, the proof stays), then the attack starts.
    await storage.clearData(StorageKey.AUTH_TOKEN);
    const again = firstValueFrom(auth.login(credentials));
    const againRequest = await vi.waitFor(() => http.expectOne(url));
    expect(againRequest.request.body.device_proofs).toEqual(['3-1.900.nonce-one.sig-one']);
    // Both proofs start with "3-1" before the first ".", so `keep` takes them for the same
    // account's and the list stays at one entry.
    answerAsThrottledAccount(againRequest, '3-1.900.nonce-one.sig-one', '3-1.999.nonce-two.sig-two');
    expect(await again).toMatchObject({ success: true, token: 'owner-token' });
    // The fresh proof takes the old one's place.
    await vi.waitFor(() => expect(vault.get(StorageKey.DEVICE_PROOFS)).toEqual([{ company: 'acme', proof: '3-1.999.nonce-two.sig-two' }]));

    // Another company's server gets none of them.
    const elsewhere = outcome(firstValueFrom(auth.login({ ...credentials, company: 'other' })));
    const elsewhereRequest = await vi.waitFor(() => http.expectOne('https://other.example.test/api'));
    // The vault now holds a proof for "acme" only; filtered by "other" the list is empty and the
    // plain body goes out.
    expect('device_proofs' in elsewhereRequest.request.body).toBe(false);
    answerAsThrottledAccount(elsewhereRequest, '3-1.999.nonce-two.sig-two', 'unused');
    expect(await elsewhere).toEqual({ error: new Error('Failed to auth') });
  });
});

import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { catchError, defer, from, map, Observable, of, throwError, timeout } from 'rxjs';
import { DeviceHttpFailure, DeviceHttpPort } from '../../platform/device-http.port';
import { AuthActions } from '../../orvek/auth/actions/auth.actions';
import { selectAuthState } from '../../orvek/auth/selectors/auth.selectors';
import { API_URL, USE_DEVICE_TRANSPORT } from './api.config';
import { ApiErrorList, ApiResponse, RequestType } from './api.models';
import { SendAttempt, attemptForAnswer, attemptForStatus } from './send-attempt';

const COMMUNICATION_ERROR = 'Could not communicate with the server.';
/** The fallback text of a failure: no reason of the server's own. */
const UNKNOWN_REASON = COMMUNICATION_ERROR;
const JSON_HEADERS: Record<string, string> = { 'content-type': 'application/json', Accept: 'application/json' };
// HttpHeaders never change once built, so every JSON request can share one instance.
const JSON_HTTP_HEADERS = new HttpHeaders(JSON_HEADERS);

type RequestData = Record<string, any> | FormData;

interface Session {
  token: string | null;
  company: string | null;
}

/** The company server's client: one endpoint per company, `act` names the operation. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(Store);
  private readonly deviceHttp = inject(DeviceHttpPort);
  private readonly apiUrl = inject(API_URL);
  private readonly useDeviceTransport = inject(USE_DEVICE_TRANSPORT);
  private readonly authState = this.store.selectSignal(selectAuthState);
  private lastCompany: string | null = null;
  private lastApiUrl = '';

  post<T extends ApiResponse = ApiResponse>(moduleName: string, data: RequestData = {}): Observable<T> {
    return this.send<T>(RequestType.POST, moduleName, data);
  }

  get<T extends ApiResponse = ApiResponse>(moduleName: string, data: RequestData = {}): Observable<T> {
    return this.send<T>(RequestType.GET, moduleName, data);
  }

  getApiUrl(subdomain: string | null): string {
    // Bursts of requests all go to the same company: build its address once.
    const company = subdomain ?? 'demo';
    if (company !== this.lastCompany) {
      this.lastApiUrl = `${this.apiUrl.replace('{{subdomain}}', company)}/api`;
      this.lastCompany = company;
    }
    return this.lastApiUrl;
  }

  /** The host (name and port) of the signed-in company's server, the only one whose pictures are shown. */
  companyHost(): string {
    return new URL(this.getApiUrl(this.session().company)).host;
  }

  /** Web transport: HttpClient, failures as error lists, a 403 on a signed request ends the session. */
  request<T extends ApiResponse = ApiResponse>(method: RequestType, moduleName: string, data: RequestData = {}): Observable<T> {
    return defer(() => {
      const session = this.session();
      const url = this.getApiUrl(session.company);
      let answer$: Observable<T>;
      if (data instanceof FormData) {
        data.append('act', moduleName);
        if (session.token) {
          data.append('token', session.token);
        }
        answer$ = method === RequestType.GET ? this.http.get<T>(url) : this.http.post<T>(url, data);
      } else {
        const body = withEnvelope(data, moduleName, session.token);
        const headers = JSON_HTTP_HEADERS;
        answer$ =
          method === RequestType.GET
            ? this.http.get<T>(url, { headers, params: queryParams(body) })
            : this.http.post<T>(url, body, { headers });
      }
      return answer$.pipe(
        map((answer) => {
          // Answers are JSON objects; an empty or unparsable 2xx body fails like any other failure.
          if (answer === null || typeof answer !== 'object') {
            throw new HttpErrorResponse({ status: 200, error: null });
          }
          return answer;
        }),
        catchError((failure: unknown) => this.webFailure(moduleName, failure, session.token)),
      );
    });
  }

  /** Device transport: the phone's HTTP client, JSON only; a `success` of false is a failure, a 403 on a signed request ends the session. */
  nativeRequest<T extends ApiResponse = ApiResponse>(
    method: RequestType,
    moduleName: string,
    data: Record<string, any> = {},
    custom_headers: Record<string, string> | null = null,
  ): Observable<T> {
    return defer(() => {
      console.log(`API ${moduleName}`);
      const session = this.session();
      const body = withEnvelope(data, moduleName, session.token);
      const request = {
        method,
        url: this.getApiUrl(session.company),
        headers: custom_headers ?? { ...JSON_HEADERS },
        ...(method === RequestType.GET ? { params: textParams(body) } : { data: body }),
      };
      return from(this.deviceHttp.send(request)).pipe(
        map((text) => {
          const answer = JSON.parse(text) as T;
          if (answer !== null && typeof answer === 'object' && answer.success === false) {
            throw new Error(answer.message || 'Unknown server error');
          }
          return answer;
        }),
        catchError((failure: unknown) => {
          // The server no longer accepts this session (ended elsewhere or by the company): sign out as the web transport does.
          if (failure instanceof DeviceHttpFailure && failure.status === 403 && session.token) {
            this.endSession(null);
          }
          return throwError(() => new Error((failure instanceof Error && failure.message) || 'Unknown error'));
        }),
      );
    });
  }

  /**
   * Posts a JSON record once and tells what became of it instead of failing: an answer, a refusal by
   * status, no answer (`waitMs` without one counts as none) or an ended session. On both transports
   * a 403 ends the session as every other request does.
   */
  attempt(moduleName: string, data: Record<string, any>, waitMs: number): Observable<SendAttempt> {
    return defer(() => {
      const session = this.session();
      const url = this.getApiUrl(session.company);
      const body = withEnvelope(data, moduleName, session.token);
      const attempt$: Observable<SendAttempt> = this.useDeviceTransport
        ? from(this.deviceHttp.send({ method: RequestType.POST, url, headers: { ...JSON_HEADERS }, data: body })).pipe(
            map((text) => attemptForAnswer(parsedOrNull(text))),
            catchError((failure: unknown) => {
              const status = failure instanceof DeviceHttpFailure ? failure.status : null;
              if (status === 403 && session.token) {
                this.endSession(null);
              }
              return of(attemptForStatus(status, ''));
            }),
          )
        : this.http.post<unknown>(url, body, { headers: JSON_HTTP_HEADERS }).pipe(
            map((answer) => attemptForAnswer(answer)),
            catchError((failure: unknown) => {
              const status = failure instanceof HttpErrorResponse ? failure.status : null;
              const message = this.parseError(failure instanceof HttpErrorResponse ? failure.error : null)[0].msg;
              if (status === 403 && session.token) {
                this.endSession(message);
              }
              return of(attemptForStatus(status, message));
            }),
          );
      return attempt$.pipe(
        timeout({ first: waitMs, with: () => of<SendAttempt>({ outcome: 'unanswered', status: null, timedOut: true }) }),
      );
    });
  }

  parseError(body: unknown): ApiErrorList {
    const entries = Array.isArray(body)
      ? body.filter((entry) => entry !== null && typeof entry === 'object' && 'msg' in entry)
      : [];
    return entries.length > 0 ? entries : [{ msg: COMMUNICATION_ERROR }];
  }

  private send<T extends ApiResponse>(method: RequestType, moduleName: string, data: RequestData): Observable<T> {
    if (this.useDeviceTransport && !(data instanceof FormData)) {
      return this.nativeRequest<T>(method, moduleName, data, null);
    }
    return this.request<T>(method, moduleName, data);
  }

  /** Read once per request, as it stands at that moment; requests do not wait for the session to load. */
  private session(): Session {
    const state = this.authState();
    return { token: state?.token ?? null, company: state?.company ?? null };
  }

  private webFailure(moduleName: string, failure: unknown, token: string | null): Observable<never> {
    const status = failure instanceof HttpErrorResponse ? failure.status : null;
    const body = failure instanceof HttpErrorResponse ? failure.error : failure;
    const errors = this.parseError(body);
    // Only the operation, the status and the server's messages: never the address (it may carry the token) or the body.
    console.error(`API ${moduleName} failed with status ${status ?? 'none'}`, errors);
    if (status === 403 && token) {
      this.endSession(errors[0]?.msg ?? null);
    }
    return throwError(() => errors);
  }

  /** The server no longer accepts the session: signed out, with its reason for the sign-in screen. */
  private endSession(reason: string | null): void {
    this.store.dispatch(AuthActions.sessionEnded({ reason: reason && reason !== UNKNOWN_REASON ? reason : null }));
    this.store.dispatch(AuthActions.deauthorized());
  }
}

/**
 * The caller's record with `act` and, in a session, `token` (also inside a member `data`).
 * A copy: callers' records often come from frozen store state or actions.
 */
function withEnvelope(data: Record<string, any>, moduleName: string, token: string | null): Record<string, any> {
  const body: Record<string, any> = { ...data, act: moduleName };
  if (token) {
    body['token'] = token;
    if ('data' in data) {
      const inner = data['data'];
      body['data'] = inner !== null && typeof inner === 'object' && !Array.isArray(inner) ? { ...inner, token } : inner;
    }
  }
  return body;
}

function parsedOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function textParams(body: Record<string, any>): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    if (value !== undefined) {
      params[name] = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
    }
  }
  return params;
}

function queryParams(body: Record<string, any>): HttpParams {
  return new HttpParams({ fromObject: textParams(body) });
}

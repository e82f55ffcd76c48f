import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { catchError, defer, from, map, Observable, switchMap, throwError } from 'rxjs';
import { ApiService } from '../../../services/api/api.service';
import { USE_DEVICE_TRANSPORT } from '../../../services/api/api.config';
import { ApiResponse, RequestType } from '../../../services/api/api.models';
import { LAST_ACCOUNT_KEY, PreferencesStore, REGISTRATION_KEY } from '../../../services/storage/preferences.store';
import { DeviceHttpFailure, DeviceHttpPort } from '../../../platform/device-http.port';
import { LaterFeatures } from '../../later/later-features';
import { OutboxActions } from '../../outbox/actions/outbox.actions';
import { AuthActions } from '../actions/auth.actions';
import { LoginCredentials } from '../models/login-credentials';
import { companyCode, isHostLabel } from './company-code';
import { DeviceProofsService } from './device-proofs.service';

export interface LoginResponse extends ApiResponse {
  token?: string;
  /** The proof that this phone signed in to the account, for its next sign-in. */
  device_proof?: string;
}

const FAILED_TO_AUTH = 'Failed to auth';
const HTTP_ERROR = 'Http Error';

/** Signs the employee in; on success the session is signed in before the caller sees the answer. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);
  private readonly deviceHttp = inject(DeviceHttpPort);
  private readonly preferences = inject(PreferencesStore);
  private readonly store = inject(Store);
  private readonly deviceProofs = inject(DeviceProofsService);
  private readonly useDeviceTransport = inject(USE_DEVICE_TRANSPORT);
  private readonly laterFeatures = inject(LaterFeatures);

  login(credentials: LoginCredentials): Observable<LoginResponse> {
    // The outbox and the effect groups that a session starts must hear the sign-in: they join first.
    return this.laterFeatures.joinedFeatures().pipe(switchMap(() => this.send(credentials)));
  }

  private send(credentials: LoginCredentials): Observable<LoginResponse> {
    return defer(() => {
      const company = companyCode(credentials.company);
      if (!isHostLabel(company)) {
        // Refused before anything is sent: the code would not name one company's host.
        return throwError(() => (this.useDeviceTransport ? HTTP_ERROR : new Error(FAILED_TO_AUTH)));
      }
      const url = this.api.getApiUrl(company);
      const body = {
        act: 'login',
        email_or_phone: credentials.email_or_phone,
        password: credentials.password,
        registration: this.preferences.get(REGISTRATION_KEY),
      };
      const employee = String(credentials.email_or_phone ?? '').trim().toLowerCase();
      return this.deviceProofs.forCompany(company).pipe(
        switchMap((proofs) => {
          // Only a phone that signed in before carries proofs: a first sign-in sends the plain body.
          const sent = proofs.length > 0 ? { ...body, device_proofs: proofs } : body;
          return this.useDeviceTransport ? this.deviceLogin(url, sent, company, employee) : this.webLogin(url, sent, company, employee);
        }),
      );
    });
  }

  /** The company code and sign-in name of the last account signed in on this phone, if any. */
  lastAccount(): { company: string; email_or_phone: string } | null {
    try {
      const kept = JSON.parse(this.preferences.get(LAST_ACCOUNT_KEY) ?? 'null') as { company?: unknown; email_or_phone?: unknown } | null;
      return kept && typeof kept.company === 'string' && typeof kept.email_or_phone === 'string' ? { company: kept.company, email_or_phone: kept.email_or_phone } : null;
    } catch {
      return null;
    }
  }

  private webLogin(url: string, body: object, company: string, employee: string): Observable<LoginResponse> {
    return this.http.post<LoginResponse>(url, body).pipe(map((answer) => this.signIn(answer, company, employee)));
  }

  private deviceLogin(url: string, body: object, company: string, employee: string): Observable<LoginResponse> {
    // Both native clients attach a body only when a Content-Type header is present: iOS needs it as much as Android.
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    return from(this.deviceHttp.send({ method: RequestType.POST, url, headers, data: body })).pipe(
      map((text) => this.signIn(JSON.parse(text) as LoginResponse, company, employee)),
      catchError((failure: unknown) => {
        console.error(`Login failed: ${failureKind(failure)}`);
        return throwError(() => HTTP_ERROR);
      }),
    );
  }

  private signIn(answer: LoginResponse, company: string, employee: string): LoginResponse {
    if (!answer?.success) {
      throw new Error(FAILED_TO_AUTH);
    }
    // The server knows the employee by the token alone; the kept entries need the account by name.
    this.store.dispatch(OutboxActions.accountSignedIn({ account: { company, employee } }));
    this.store.dispatch(AuthActions.authorized({ token: answer.token as string, company }));
    // For the sign-in form of the next time: the account's names, never the password.
    this.preferences.set(LAST_ACCOUNT_KEY, JSON.stringify({ company, email_or_phone: employee }));
    if (typeof answer.device_proof === 'string' && answer.device_proof !== '') {
      this.deviceProofs
        .keep(company, answer.device_proof)
        .catch(() => console.error('AuthService: could not keep the device proof'));
    }
    return answer;
  }
}

/** What went wrong, without the answer's text (a parser message quotes the body). */
function failureKind(failure: unknown): string {
  if (failure instanceof DeviceHttpFailure) {
    return failure.status === null ? 'no answer' : `status ${failure.status}`;
  }
  if (failure instanceof SyntaxError) {
    return 'the answer is not JSON';
  }
  return 'refused by the server';
}

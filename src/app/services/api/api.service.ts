import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { ApiErrorList, ApiResponse, RequestType } from './api.models';

/** The company server's client: one endpoint per company, `act` names the operation. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  post<T extends ApiResponse = ApiResponse>(moduleName: string, data: Record<string, any> = {}): Observable<T> {
    return throwError(() => new Error(`not implemented: ${moduleName} ${Object.keys(data).length}`));
  }

  get<T extends ApiResponse = ApiResponse>(moduleName: string, data: Record<string, any> = {}): Observable<T> {
    return throwError(() => new Error(`not implemented: ${moduleName} ${Object.keys(data).length}`));
  }

  getApiUrl(subdomain: string | null): string {
    return `${subdomain ?? 'demo'}/api`;
  }

  parseError(body: unknown): ApiErrorList {
    return [{ msg: `Could not communicate with the server. ${String(body)}` }];
  }

  protected unused = RequestType.POST;
}

import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';
import { errorText } from '../../../services/api/api-error';
import { ApiResponse } from '../../../services/api/api.models';
import { ApiService } from '../../../services/api/api.service';
import { MyHoursNotOffered, MyHoursPage } from '../models/my-hours';

interface MyHoursResponse extends ApiResponse {
  data?: MyHoursPage;
}

/** The server's answer to an `act` it does not know (a status 400 with this text on the web transport). */
export const UNKNOWN_OPERATION = 'Unknown operation';

/** How many weeks one request brings. */
export const WEEKS_PER_LOAD = 4;

/**
 * The employee's own record: "get_my_hours" and "request_correction", beyond the app's first contract.
 * A server that does not know them answers with a failure that becomes `MyHoursNotOffered`.
 */
@Injectable()
export class MyHoursService {
  private readonly api = inject(ApiService);

  /** `WEEKS_PER_LOAD` weeks ending with the one that holds `until` ("yyyy-MM-dd"; the current week when null), newest first. */
  fetch(until: string | null): Observable<MyHoursPage> {
    return this.api.post<MyHoursResponse>('get_my_hours', until ? { weeks: WEEKS_PER_LOAD, until } : { weeks: WEEKS_PER_LOAD }).pipe(
      map((response) => {
        if (!response?.success || !response.data || !Array.isArray(response.data.weeks)) {
          throw new Error(response?.message || 'Failed to fetch errors');
        }
        return response.data;
      }),
      catchError((error: unknown) => throwError(() => (isUnknownOperation(error) ? new MyHoursNotOffered() : error))),
    );
  }

  /** A short-lived address of the employee's printable sheet of `month` ("yyyy-MM") in `language`. */
  monthlySheetAddress(month: string, language: string): Observable<string> {
    return this.api.post<SheetResponse>('get_my_month_sheet', { month, language }).pipe(
      map((response) => {
        const url = response?.data?.url;
        if (!response?.success || typeof url !== 'string') {
          throw new Error(response?.message || 'Unknown error');
        }
        return url;
      }),
      catchError((error: unknown) => throwError(() => (isUnknownOperation(error) ? new MyHoursNotOffered() : error))),
    );
  }

  /** Asks the office to correct `date` ("yyyy-MM-dd"); fails with the server's refusal text. */
  requestCorrection(date: string, note: string): Observable<void> {
    return this.api.post<ApiResponse>('request_correction', { date, note }).pipe(
      map((response) => {
        if (!response?.success) {
          throw new Error(response?.message || 'Unknown error');
        }
      }),
      catchError((error: unknown) => throwError(() => (isUnknownOperation(error) ? new MyHoursNotOffered() : error))),
    );
  }
}

interface SheetResponse extends ApiResponse {
  data?: { url?: unknown };
}

function isUnknownOperation(error: unknown): boolean {
  return errorText(error, '') === UNKNOWN_OPERATION;
}

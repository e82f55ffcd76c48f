/*
 * Wraps API requests on both sides: the token goes on before sending, and a 401 is examined on the
 * way back.
 */
import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { API_BASE } from './console-api.service';
import { SessionService } from './session.service';

const SAFE_METHODS = ['GET', 'HEAD', 'OPTIONS'];

/** Adds the CSRF token to every changing request, and sends the user back to sign-in when the session ended. */
export const sessionInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(SessionService);
  const router = inject(Router);
  // Other addresses get neither the token nor the 401 handling.
  if (!request.url.startsWith(API_BASE)) return next(request);
  const token = session.csrfToken();
  const outgoing = !SAFE_METHODS.includes(request.method) && token ? request.clone({ setHeaders: { 'X-CSRF-Token': token } }) : request;
  return next(outgoing).pipe(
    catchError((error: unknown) => {
      const ended = error instanceof HttpErrorResponse && error.status === 401 && request.url !== `${API_BASE}/session`;
      // If several requests fail with 401 together, the first clears the user, so the others do
      // not navigate again.
      if (ended && session.user()) {
        session.forget();
        void router.navigate(['/sign-in'], { queryParams: { expired: 1 } });
      }
      // Rethrown so that the caller still sees the failure.
      return throwError(() => error);
    }),
  );
};

import { HttpErrorResponse } from '@angular/common/http';

/** The error codes the console API answers; anything else reads as "unknown". */
const KNOWN_CODES = ['unauthenticated', 'forbidden', 'csrf', 'not-found', 'invalid', 'period-locked', 'period-not-ended', 'conflict', 'throttled'];

export function errorCodeOf(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return 'network';
    const code = (error.error as { error?: { code?: unknown } } | null)?.error?.code;
    if (typeof code === 'string' && KNOWN_CODES.includes(code)) return code;
    if (error.status === 401) return 'unauthenticated';
    if (error.status === 403) return 'forbidden';
    if (error.status === 429) return 'throttled';
  }
  return 'unknown';
}

/** The catalogue key of the text a user reads for a failed request. */
export function errorKeyOf(error: unknown): string {
  return `errors.${errorCodeOf(error)}`;
}

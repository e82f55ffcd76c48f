import { HttpErrorResponse } from '@angular/common/http';

/** The error codes the console API answers; anything else reads as "unknown". */
const KNOWN_CODES = ['unauthenticated', 'forbidden', 'csrf', 'not-found', 'invalid', 'period-locked', 'period-not-ended', 'conflict', 'throttled', 'busy'];

export function errorCodeOf(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return 'network';
    const code = (error.error as { error?: { code?: unknown } } | null)?.error?.code;
    if (typeof code === 'string' && KNOWN_CODES.includes(code)) return code;
    if (error.status === 401) return 'unauthenticated';
    if (error.status === 403) return 'forbidden';
    if (error.status === 429) return 'throttled';
    if (error.status === 503) return 'busy';
  }
  return 'unknown';
}

/** Inputs whose refusal has a text of its own, naming the field and the form it takes. */
const FIELDS_WITH_TEXTS = ['workingInterval', 'timeZone'];

/** The catalogue key of the text a user reads for a failed request. */
export function errorKeyOf(error: unknown): string {
  const code = errorCodeOf(error);
  const field = error instanceof HttpErrorResponse ? (error.error as { error?: { field?: unknown } } | null)?.error?.field : undefined;
  if (code === 'invalid' && typeof field === 'string' && FIELDS_WITH_TEXTS.includes(field)) return `errors.fields.${field}`;
  return `errors.${code}`;
}

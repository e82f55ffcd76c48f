import { ApiErrorList } from './api.models';

/**
 * The text of a failure as the services deliver it: the first `msg` of an error list
 * (web transport), an Error's message (device transport and service checks) or a plain text.
 */
export function errorText(error: unknown, fallback = 'Unknown error'): string {
  if (Array.isArray(error)) {
    const first = (error as ApiErrorList).find((entry) => entry && typeof entry.msg === 'string' && entry.msg !== '');
    return first ? first.msg : fallback;
  }
  if (error instanceof Error) {
    return error.message || fallback;
  }
  if (typeof error === 'string' && error !== '') {
    return error;
  }
  return fallback;
}

import { ApiResponse } from './api.models';

/**
 * What became of one request, told apart the way a kept write needs it:
 * - `answered`: the server carried the request to its end and said so (a 2xx JSON answer; `success` may be false);
 * - `refused`: the server answered with a status that it will give again (4xx other than 403, 408, 429);
 * - `unanswered`: no answer, a time-out, 408, 429, 5xx, or a 2xx that is not the server's JSON (a captive portal);
 * - `sessionEnded`: 403, the server no longer accepts the session's token.
 */
export type SendAttempt =
  | { outcome: 'answered'; answer: ApiResponse }
  | { outcome: 'refused'; status: number; message: string }
  | { outcome: 'unanswered'; status: number | null; timedOut?: boolean }
  | { outcome: 'sessionEnded' };

/** The outcome of a status outside 2xx. */
export function attemptForStatus(status: number | null, message: string): SendAttempt {
  if (status === 403) {
    return { outcome: 'sessionEnded' };
  }
  if (status === null || status === 0 || status === 408 || status === 429 || status >= 500 || status < 400) {
    return { outcome: 'unanswered', status };
  }
  return { outcome: 'refused', status, message };
}

/** The outcome of a 2xx body text or parsed body. */
export function attemptForAnswer(answer: unknown): SendAttempt {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    return { outcome: 'unanswered', status: 200 };
  }
  return { outcome: 'answered', answer: answer as ApiResponse };
}

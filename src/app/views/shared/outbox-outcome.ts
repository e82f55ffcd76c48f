import { errorText } from '../../services/api/api-error';
import { OutboxRefusal, Submission } from '../../orvek/outbox/models/submission';

/** Said when the server could not be reached and the entry waits on the phone. */
export const SAVED_ON_PHONE = 'Outbox saved';
/** Said when the server was reached but could not take the entry (a 5xx), which waits on the phone. */
export const SAVED_SERVER_BUSY = 'Outbox saved server busy';

/**
 * The catalogue key a screen shows for a kept write: `accepted` when the server took it, the
 * refusal's own key (or `refused` when given) when it refused, and the outbox's own texts otherwise.
 */
export function outcomeKey(submission: Submission, accepted: string, refused?: string): string {
  if (submission.state === 'kept') {
    return submission.serverBusy ? SAVED_SERVER_BUSY : SAVED_ON_PHONE;
  }
  if (submission.refusal !== undefined) {
    return refused ?? submission.refusal;
  }
  return accepted;
}

/** The key for a write that could not be kept or built at all. */
export function failureKey(error: unknown, fallback?: string): string {
  if (error instanceof OutboxRefusal) {
    return error.key;
  }
  return fallback ?? errorText(error);
}

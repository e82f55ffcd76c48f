/**
 * What a database failure means for the request that met it. A lost or unreachable database and a wait
 * past its bound are not the request's fault: they are answered 503 with `Retry-After`, which the phone's
 * queue keeps and sends again, rather than 500.
 */

/** Node's codes of a network peer that is gone or does not answer. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/** PostgreSQL's codes of a server going down, starting, or refusing connections. */
const SERVER_GONE_CODES = new Set(['57P01', '57P02', '57P03', '53300']);

/** node-postgres's own texts for a connection that ended, never opened, or stopped answering. */
const CLIENT_TEXTS = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'Client has encountered a connection error',
  'Connection ended unexpectedly',
  'Client was closed and is not queryable',
];

/** PostgreSQL's codes of a bounded wait that ran out: a statement time-out, an idle transaction ended, a lock time-out. */
const TIMED_OUT_CODES = new Set(['57014', '25P03', '55P03']);

const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code ?? '');
const messageOf = (error: unknown) => String((error as { message?: unknown } | null)?.message ?? '');

/** The connection to the database is gone, or none could be opened: the database is unreachable for now. */
export function isConnectionLost(error: unknown): boolean {
  const code = codeOf(error);
  if (NETWORK_CODES.has(code) || SERVER_GONE_CODES.has(code) || code.startsWith('08')) return true;
  const message = messageOf(error);
  return CLIENT_TEXTS.some((text) => message.includes(text));
}

/** A wait on the database reached its bound (the database answers, but not in time). */
export function isTimedOut(error: unknown): boolean {
  return TIMED_OUT_CODES.has(codeOf(error)) || codeOf(error) === 'SQLITE_BUSY';
}

/** Any failure that says "not now" rather than "wrong": answered 503 with `Retry-After`. */
export function isNotNow(error: unknown): boolean {
  return error instanceof DatabaseUnavailable || isConnectionLost(error) || isTimedOut(error);
}

/** Seconds a client is asked to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 2;

/** Raised without asking the database while it is known to be unreachable. */
export class DatabaseUnavailable extends Error {
  readonly code = 'DATABASE_UNAVAILABLE';
  constructor() {
    super('the database is unreachable');
  }
}

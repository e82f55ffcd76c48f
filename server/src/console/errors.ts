import type { FastifyError, FastifyInstance } from 'fastify';
import { isNotNow, RETRY_AFTER_SECONDS } from '../db/database-faults.ts';
import { HttpError } from '../http/http-error.ts';

export type ErrorCode =
  | 'unauthenticated'
  | 'forbidden'
  | 'csrf'
  | 'not-found'
  | 'invalid'
  | 'period-locked'
  | 'period-not-ended'
  | 'conflict'
  | 'open-shifts'
  | 'throttled'
  | 'too-large'
  | 'busy'
  | 'internal';

/** A refusal of the console's API, answered as `{error: {code, message}}` with a fixed English text. */
export class ConsoleError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
    /** The input the refusal is about, when it is about one. */
    readonly field?: string,
    /** Sent as `Retry-After` (a refusal that holds only for now). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const unauthenticated = () => new ConsoleError(401, 'unauthenticated', 'Sign in to continue');
export const forbidden = () => new ConsoleError(403, 'forbidden', 'Not allowed');
export const csrfRefused = () => new ConsoleError(403, 'csrf', 'Cross-site request refused');
export const notFound = (what = 'Not found') => new ConsoleError(404, 'not-found', what);
export const invalid = (message: string, field?: string) => new ConsoleError(400, 'invalid', message, field);
export const conflict = (message: string) => new ConsoleError(409, 'conflict', message);
export const openShiftsLeft = (count: number) =>
  new ConsoleError(409, 'open-shifts', `${count} shift(s) without an exit: close each one or leave it open explicitly`);
export const periodLocked = () => new ConsoleError(409, 'period-locked', 'The period is approved: reopen it first');
export const periodNotEnded = () => new ConsoleError(409, 'period-not-ended', 'The period has not ended: it holds today or a later day');

/** A unique key the database refused (two writes racing for one e-mail address): a conflict, not a fault. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

export const errorBody = (code: ErrorCode, message: string, field?: string) => ({ error: { code, message, ...(field ? { field } : {}) } });

/** The input field a schema refusal is about: the property that failed or is missing. */
function fieldOf(validation: readonly { instancePath?: string; params?: Record<string, unknown> }[]): string | undefined {
  const first = validation[0];
  if (!first) return undefined;
  const missing = first.params?.missingProperty ?? first.params?.additionalProperty;
  if (typeof missing === 'string') return missing;
  return first.instancePath?.split('/').filter(Boolean)[0];
}

export const ERROR_SCHEMA = {
  type: 'object',
  required: ['error'],
  properties: {
    error: {
      type: 'object',
      required: ['code', 'message'],
      // `field`: the input a refusal is about, when it is about one.
      properties: { code: { type: 'string' }, message: { type: 'string' }, field: { type: 'string' } },
    },
  },
} as const;

const CSRF_PLUGIN_REFUSALS = new Set(['FST_CSRF_MISSING_SECRET', 'FST_CSRF_INVALID_TOKEN']);

/**
 * A client error whose status is missing here is answered as `invalid`: a 415, for example, keeps
 * its status and gets that code.
 */
const STATUS_CODES: Record<number, ErrorCode> = { 401: 'unauthenticated', 403: 'forbidden', 404: 'not-found', 413: 'too-large', 429: 'throttled', 503: 'busy' };

/** Every failure of the console's routes, the framework's and the body reader's included, in one form. */
export function registerConsoleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ConsoleError, request, reply) => {
    if (!request.raw.complete) reply.header('connection', 'close');
    if (error instanceof ConsoleError) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.status(error.statusCode).send(errorBody(error.code, error.message, error.field));
    }
    if (isUniqueViolation(error)) return reply.status(409).send(errorBody('conflict', 'Another record already has this value'));
    // The CSRF plugin's refusals: no session secret, or a token that is missing or not the session's.
    if (CSRF_PLUGIN_REFUSALS.has(error.code)) return reply.status(403).send(errorBody('csrf', csrfRefused().message));
    const status = error.statusCode ?? 500;
    // The body reader's refusals (size, time, malformed JSON) carry fixed texts of their own.
    if (error instanceof HttpError) return reply.status(status).send(errorBody(STATUS_CODES[status] ?? 'invalid', error.message));
    if ('validation' in error && error.validation) {
      return reply.status(400).send(errorBody('invalid', `Invalid request: ${error.message}`.slice(0, 300), fieldOf(error.validation)));
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send(errorBody(STATUS_CODES[status] ?? 'invalid', status === 413 ? 'Request body too large' : 'Bad request'));
    }
    if (status === 503 || isNotNow(error)) {
      return reply.status(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send(errorBody('busy', 'Server busy, please try again'));
    }
    request.log.error({ reqId: request.id, url: request.url.split('?')[0], code: error.code, err: error.message }, 'console request failed');
    return reply.status(500).send(errorBody('internal', 'Internal server error'));
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(errorBody('not-found', 'Not found')));
}

import type { FastifyError, FastifyInstance } from 'fastify';
import { isNotNow, RETRY_AFTER_SECONDS } from '../db/database-faults.ts';
import { errorList, HttpError } from './http-error.ts';

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported media type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Invalid content length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body must be a JSON object',
};

/** Every failure leaves as `[{msg}]` with a fixed text: no stack, no echo of what was sent. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // A refusal before the body was read in full: the rest is not read, the connection closes.
    if (!request.raw.complete) reply.header('connection', 'close');
    if (error instanceof HttpError) {
      if (error.statusCode === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      return reply.status(error.statusCode).send(errorList(error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(errorList(FRAMEWORK_MESSAGES[error.code] ?? 'Bad request'));
    }
    // The database gone or too slow: the phone's queue keeps a 5xx and sends it again later.
    if (isNotNow(error)) return reply.status(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send(errorList('Server busy, please try again'));
    request.log.error({ reqId: request.id, act: request.orvekAct, code: error.code, err: error.message }, 'operation failed');
    return reply.status(500).send(errorList('Internal server error'));
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(errorList('Not found')));
}

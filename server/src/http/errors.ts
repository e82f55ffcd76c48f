import type { FastifyError, FastifyInstance } from 'fastify';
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
    if (error instanceof HttpError) return reply.status(error.statusCode).send(errorList(error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(errorList(FRAMEWORK_MESSAGES[error.code] ?? 'Bad request'));
    }
    request.log.error({ reqId: request.id, act: request.orvekAct, code: error.code, err: error.message }, 'operation failed');
    return reply.status(500).send(errorList('Internal server error'));
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(errorList('Not found')));
}

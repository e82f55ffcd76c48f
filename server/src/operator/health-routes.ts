import type { FastifyInstance } from 'fastify';
import type { DatabaseWatch } from '../db/database-watch.ts';

/** How long the readiness check waits for the database before it calls it unavailable. */
export const READY_TIMEOUT_MS = 2000;

/**
 * `GET /healthz`: the process lives and answers (a load balancer restarts it otherwise).
 * `GET /readyz`: the database answers too (a load balancer sends no requests here otherwise).
 * Neither depends on the Host's company, and neither says more than yes or no.
 */
export function registerHealthRoutes(app: FastifyInstance, database: DatabaseWatch, databaseAnswers: () => Promise<unknown>): void {
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    // During an outage the watch's own probe asks the database; every readiness check need not wait too.
    if (!database.reachable) return reply.code(503).send([{ msg: 'Database unavailable' }]);
    try {
      await Promise.race([
        databaseAnswers(),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error(`no answer within ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS);
        }),
      ]);
      return reply.send({ status: 'ready' });
    } catch (error) {
      database.noteFailure(error);
      request.log.warn({ reqId: request.id, err: (error as Error).message }, 'database not ready');
      return reply.code(503).send([{ msg: 'Database unavailable' }]);
    } finally {
      clearTimeout(timer);
    }
  });
}

import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { openDatabase, type Db } from './db/database.ts';
import { MAX_JSON_BODY_BYTES, registerApiRoute } from './http/api-route.ts';
import { registerErrorHandling } from './http/errors.ts';
import { HttpError } from './http/http-error.ts';
import { createUploadFolder, MAX_PICTURE_BYTES } from './http/pictures.ts';
import { registerUploadsRoute } from './http/uploads-route.ts';
import { createStores } from './store/index.ts';

declare module 'fastify' {
  interface FastifyRequest {
    orvekAct: string;
    orvekBodyBytes: number;
  }
}

export interface BuildOptions {
  dataDir: string;
  /** An open database of dataDir; opened (and closed with the server) when absent. */
  db?: Db;
  corsOrigins?: string[];
  /** false for silence; otherwise a log level, written as JSON lines to stderr. */
  logLevel?: string | false;
  now?: () => Date;
}

/** Base64 swells a picture by a third; the rest of the body is small. */
export const MAX_BODY_BYTES = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + MAX_JSON_BODY_BYTES;

export const UPLOADS_FOLDER = 'uploads';

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const ownsDb = !options.db;
  const db = options.db ?? openDatabase(options.dataDir);
  const stores = createStores(db);
  const uploads = createUploadFolder(path.join(options.dataDir, UPLOADS_FOLDER));

  const app = Fastify({
    logger: options.logLevel === false ? false : { level: options.logLevel ?? 'info', stream: process.stderr },
    // The framework's own request lines are off: the onResponse hook below logs a safe subset.
    logController: new LogController({ disableRequestLogging: true }),
    // A child logger per request costs more than the one line it would write: requests log through the
    // server's logger and name their id themselves.
    childLoggerFactory: (logger) => logger,
    bodyLimit: MAX_BODY_BYTES,
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.decorateRequest('orvekAct', '');
  app.decorateRequest('orvekBodyBytes', 0);

  // Phone HTTP clients do not all send a JSON content type, so every body is read as JSON.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, text, done) => {
    request.orvekBodyBytes = Buffer.byteLength(text as string);
    try {
      done(null, (text as string).length === 0 ? undefined : JSON.parse(text as string));
    } catch {
      done(new HttpError(400, 'Malformed JSON'), undefined);
    }
  });

  await app.register(cors, {
    origin: options.corsOrigins ?? [],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'accept'],
    maxAge: 600,
  });

  app.addHook('onResponse', (request, reply, done) => {
    // Only these fields are logged: bodies carry passwords and tokens.
    request.log.info(
      {
        reqId: request.id,
        method: request.method,
        url: request.url.split('?')[0],
        act: request.orvekAct || undefined,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });

  registerErrorHandling(app);
  registerApiRoute(app, { stores, uploads, now: options.now ?? (() => new Date()) });
  registerUploadsRoute(app, uploads);

  app.addHook('onClose', async () => stores.writes.flush());
  if (ownsDb) app.addHook('onClose', async () => db.close());
  return app;
}

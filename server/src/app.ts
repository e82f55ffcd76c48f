import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { DEFAULT_LIMITS, DEFAULT_PUBLIC_URL, type ServerLimits } from './config.ts';
import { registerConsole } from './console/index.ts';
import { consoleAppDir, registerConsoleApp } from './console/static-route.ts';
import { DEFAULT_HOURS_RULES } from './console/services/hours.ts';
import { DEFAULT_CONSOLE_SETTINGS, type ConsoleSettings } from './console/settings.ts';
import { startCheckpoints } from './db/checkpoints.ts';
import { openDatabase, type Db } from './db/database.ts';
import { sqliteClient } from './db/sql-client.ts';
import { registerApiRoute } from './http/api-route.ts';
import { createBodyReader, SMALL_BODY_BYTES } from './http/body-reader.ts';
import { capConnectionsPerAddress, clientErrorHandler, MAX_HEADER_BYTES, TIMEOUTS, type Timeouts } from './http/connection-limits.ts';
import { registerErrorHandling } from './http/errors.ts';
import { createPictureAddresses, pictureSecretOf } from './pictures/picture-addresses.ts';
import { MAX_PICTURE_BYTES } from './pictures/picture-data.ts';
import { createUploadFolder } from './pictures/upload-folder.ts';
import { registerUploadsRoute } from './http/uploads-route.ts';
import { createDeviceProofs, deviceProofSecretOf } from './security/device-proofs.ts';
import { createSignInThrottle } from './security/sign-in-throttle.ts';
import { createStores } from './store/index.ts';

declare module 'fastify' {
  interface FastifyRequest {
    orvekAct: string;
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
  /** Base address of served pictures; "{company}" and "{port}" are filled in. */
  publicUrl?: string;
  /** Key of signed picture addresses; by default the one kept in the data folder. */
  pictureSecret?: string | null;
  /** Key of the phones' device proofs; by default the one kept in the data folder. */
  deviceProofSecret?: string | null;
  trustProxy?: boolean | string | number;
  limits?: Partial<ServerLimits>;
  /** Shorter waits for tests; the defaults suit phones on slow lines. */
  timeouts?: Partial<Timeouts>;
  /** Step by which refusals of wrong sign-ins slow down (0 in tests that make many). */
  signInDelayStepMs?: number;
  /** The company console's settings (session lengths, map tiles). */
  console?: Partial<ConsoleSettings>;
  /** The console's built files; by default CONSOLE_APP_DIR or the workspace's dist/console/browser. */
  consoleAppDir?: string;
}

/** Base64 swells a picture by a third; the rest of the body is small. */
export const MAX_BODY_BYTES = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + SMALL_BODY_BYTES;

export const UPLOADS_FOLDER = 'uploads';

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const ownsDb = !options.db;
  const db = options.db ?? openDatabase(options.dataDir);
  const stores = createStores(db);
  const uploads = createUploadFolder(path.join(options.dataDir, UPLOADS_FOLDER));
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const now = options.now ?? (() => new Date());
  const timeouts: Timeouts = { ...TIMEOUTS, ...options.timeouts };

  const app = Fastify({
    logger: options.logLevel === false ? false : { level: options.logLevel ?? 'info', stream: process.stderr },
    // The framework's own request lines are off: the onResponse hook below logs a safe subset.
    logController: new LogController({ disableRequestLogging: true }),
    // A child logger per request costs more than the one line it would write: requests log through the
    // server's logger and name their id themselves.
    childLoggerFactory: (logger) => logger,
    bodyLimit: MAX_BODY_BYTES,
    routerOptions: { ignoreTrailingSlash: true },
    // A number (hops to trust) works as well as an address list; the type declaration leaves it out.
    trustProxy: (options.trustProxy ?? false) as boolean | string,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      maxHeaderSize: MAX_HEADER_BYTES,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    clientErrorHandler,
  });
  app.decorateRequest('orvekAct', '');
  app.decorateRequest('orvekLargeBody', false);
  capConnectionsPerAddress(app.server, limits.connectionsPerAddress);

  // Phone HTTP clients do not all send a JSON content type, so every body is read as JSON, within limits.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', createBodyReader(MAX_BODY_BYTES, timeouts));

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
        signIn: request.orvekSignIn,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });

  const pictureAddresses = createPictureAddresses({
    publicUrl: options.publicUrl ?? DEFAULT_PUBLIC_URL,
    secret: pictureSecretOf(options.dataDir, options.pictureSecret ?? null),
    periodSeconds: limits.pictureUrlSeconds,
    port: () => {
      const address = app.server.address();
      return typeof address === 'object' && address ? address.port : undefined;
    },
    nowMs: () => now().getTime(),
  });
  const signIns = createSignInThrottle(stores, limits.signInsPerMinute, {
    nowMs: () => now().getTime(),
    delayStepMs: options.signInDelayStepMs,
  });

  const deviceProofs = createDeviceProofs({
    secret: deviceProofSecretOf(options.dataDir, options.deviceProofSecret ?? null),
    lifetimeMs: limits.deviceProofDays * 24 * 60 * 60 * 1000,
    nowMs: () => now().getTime(),
  });

  registerErrorHandling(app);
  registerApiRoute(app, { stores, uploads, pictureAddresses, limits, signIns, deviceProofs, now });
  registerUploadsRoute(app, uploads, pictureAddresses);
  const consoleSettings: ConsoleSettings = { ...DEFAULT_CONSOLE_SETTINGS, ...options.console };
  registerConsole(app, {
    sql: sqliteClient(db),
    settings: consoleSettings,
    rules: { ...DEFAULT_HOURS_RULES, maxAccuracyMetres: consoleSettings.maxAccuracyMetres },
    signIns,
    stores,
    pictureAddresses,
    now,
  });
  await registerConsoleApp(app, options.consoleAppDir ?? consoleAppDir());

  const stopCheckpoints = startCheckpoints(db, `${db.name}-wal`);
  const sweep = setInterval(() => void signIns.removeExpired().catch(() => undefined), 60_000);
  sweep.unref();
  app.addHook('onClose', async () => {
    stopCheckpoints();
    clearInterval(sweep);
    stores.writes.flush();
  });
  if (ownsDb) app.addHook('onClose', async () => db.close());
  return app;
}

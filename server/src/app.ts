import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { DEFAULT_LIMITS, DEFAULT_PUBLIC_URL, type ServerLimits } from './config.ts';
import { registerConsole } from './console/index.ts';
import { startShiftReminders } from './console/services/reminders.ts';
import { createLogOnlyPushSender, type PushSender } from './push/push-sender.ts';
import { consoleAppDir, registerConsoleApp } from './console/static-route.ts';
import { DEFAULT_HOURS_RULES } from './console/services/hours.ts';
import { DEFAULT_CONSOLE_SETTINGS, type ConsoleSettings } from './console/settings.ts';
import type { ThreadDatabase } from './console/reports/report-messages.ts';
import { createReportPool, DEFAULT_REPORT_LIMITS, type ReportLimits } from './console/reports/report-pool.ts';
import { startCheckpoints } from './db/checkpoints.ts';
import { openDatabase, type Db } from './db/database.ts';
import { sqliteEngine, type Engine } from './db/engine.ts';
import { ALWAYS_REACHABLE, createDatabaseWatch } from './db/database-watch.ts';
import { registerApiRoute } from './http/api-route.ts';
import { reduceOldPositions } from './records/retention.ts';
import { createSheetAddresses } from './records/sheet-addresses.ts';
import { registerMonthlySheetRoute } from './http/monthly-sheet-route.ts';
import { createBodyReader, SMALL_BODY_BYTES } from './http/body-reader.ts';
import { capConnectionsPerAddress, clientErrorHandler, MAX_HEADER_BYTES, TIMEOUTS, type Timeouts } from './http/connection-limits.ts';
import { registerErrorHandling } from './http/errors.ts';
import { createPictureAddresses, pictureSecretOf } from './pictures/picture-addresses.ts';
import { MAX_PICTURE_BYTES } from './pictures/picture-data.ts';
import { createUploadFolder } from './pictures/upload-folder.ts';
import { registerUploadsRoute } from './http/uploads-route.ts';
import { createDatabasePictures } from './pictures/database-pictures.ts';
import { registerHealthRoutes } from './operator/health-routes.ts';
import { createMetrics, type Metrics } from './operator/metrics.ts';
import { OPERATIONS } from './operations/index.ts';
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
  /** An open database of either engine; the server leaves it open when it closes. */
  engine?: Engine;
  /** An open SQLite database of dataDir (when no engine is given); opened (and closed with the server) when neither is. */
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
  /** Where requests and commits are counted; a registry of the server's own when absent. */
  metrics?: Metrics;
  /** The company console's settings (session lengths, map tiles). */
  console?: Partial<ConsoleSettings>;
  /** The console's built files; by default CONSOLE_APP_DIR or the workspace's dist/console/browser. */
  consoleAppDir?: string;
  /** Where push messages go; by default they are only logged. */
  push?: PushSender;
  /** How often forgotten exits are looked for (ms); 0: never (tests call the reminders themselves). */
  reminderEveryMs?: number;
  /** How many of the console's long reports run at once, wait, and for how long. */
  reports?: Partial<ReportLimits>;
}

/** The report threads read the server's own database through connections of their own. */
function reportDatabase(engine: Engine, limits: ReportLimits): ThreadDatabase {
  if (engine.kind === 'sqlite') return { kind: 'sqlite', file: engine.db.name };
  const { connectionString, options, connectionTimeoutMillis } = engine.sql.pool.options as { connectionString: string; options?: string; connectionTimeoutMillis?: number };
  // A report's statements may run as long as the report may.
  const waits = { connectMs: connectionTimeoutMillis ?? 0, statementMs: limits.seconds * 1000, idleInTransactionMs: limits.seconds * 1000 };
  return { kind: 'postgres', url: connectionString, connectionOptions: options, waits };
}

/** Route paths that metrics name beside the operations. */
export const SERVED_ROUTES = ['/api', '/uploads/:name', '/healthz', '/readyz'];

/** Base64 swells a picture by a third; the rest of the body is small. */
export const MAX_BODY_BYTES = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + SMALL_BODY_BYTES;

export const UPLOADS_FOLDER = 'uploads';

/** The phones' API, pictures and the console's API read the database; health checks and the console's files do not. */
const needsDatabase = (url: string) => url.startsWith('/api') || url.startsWith('/uploads/') || url.startsWith('/console/api/');

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const ownsDb = !options.db && !options.engine;
  const engine = options.engine ?? sqliteEngine(options.db ?? openDatabase(options.dataDir));
  const metrics = options.metrics ?? createMetrics(new Set([...OPERATIONS.keys(), ...SERVED_ROUTES]));
  const stores = createStores(engine, { onBatchCommitted: metrics.batchCommitted });
  if (engine.kind === 'postgres') {
    const { pool } = engine.sql;
    metrics.watchPool(() => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }));
  }
  const queueWrite = stores.writes.run;
  stores.writes.run = (work, writeOptions) => {
    const started = performance.now();
    return queueWrite(work, writeOptions).finally(() => metrics.writeWaited((performance.now() - started) / 1000));
  };
  // On PostgreSQL the pictures live in the database, where every server machine finds them.
  const uploads = engine.kind === 'postgres' ? createDatabasePictures(engine.sql) : createUploadFolder(path.join(options.dataDir, UPLOADS_FOLDER));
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
    metrics.request(request.orvekAct || request.routeOptions.url || '', reply.statusCode, reply.elapsedTime / 1000);
    done();
  });

  // One key for the server's signed addresses; each kind signs a text of its own.
  const signingSecret = pictureSecretOf(options.dataDir, options.pictureSecret ?? null);
  const sheetAddresses = createSheetAddresses(signingSecret, () => now().getTime());
  const pictureAddresses = createPictureAddresses({
    publicUrl: options.publicUrl ?? DEFAULT_PUBLIC_URL,
    secret: signingSecret,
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

  const database =
    engine.kind === 'postgres'
      ? createDatabaseWatch({
          probe: () => engine.sql.one('SELECT 1'),
          log: (level, fields, message) => app.log[level](fields, message),
        })
      : ALWAYS_REACHABLE;
  // An idle connection lost (the database restarting) starts the outage before any request meets it.
  if (engine.kind === 'postgres') engine.sql.pool.on('error', (error) => database.noteFailure(error));
  // While the database is known to be gone, what needs it is answered 503 at once, not after a wait.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'OPTIONS' && needsDatabase(request.url)) database.check();
  });
  app.addHook('onError', async (_request, _reply, error) => database.noteFailure(error));
  app.addHook('onClose', async () => database.close());

  registerErrorHandling(app);
  const consoleSettings: ConsoleSettings = { ...DEFAULT_CONSOLE_SETTINGS, ...options.console };
  const rules = { ...DEFAULT_HOURS_RULES, maxAccuracyMetres: consoleSettings.maxAccuracyMetres };
  registerApiRoute(app, { stores, sql: engine.sql, rules, uploads, pictureAddresses, sheetAddresses, limits, signIns, deviceProofs, now });
  registerUploadsRoute(app, uploads, pictureAddresses);
  registerMonthlySheetRoute(app, { stores, sql: engine.sql, rules, now, addresses: sheetAddresses });
  registerHealthRoutes(app, database, () => engine.sql.one('SELECT 1'));
  const reportLimits: ReportLimits = { ...DEFAULT_REPORT_LIMITS, ...options.reports };
  const reports = createReportPool({ database: reportDatabase(engine, reportLimits), settings: consoleSettings, rules }, reportLimits);
  app.addHook('onClose', () => reports.close());
  registerConsole(app, { sql: engine.sql, write: stores.serialWrite, settings: consoleSettings, rules, signIns, stores, pictureAddresses, now, reports });
  await registerConsoleApp(app, options.consoleAppDir ?? consoleAppDir());
  const reminderEveryMs = options.reminderEveryMs ?? 60_000;
  const stopReminders = reminderEveryMs > 0
    ? startShiftReminders({
      sql: engine.sql,
      write: stores.serialWrite,
      push: options.push ?? createLogOnlyPushSender((text) => app.log.info(text)),
      now,
      log: { info: (text) => app.log.info(text), error: (text) => app.log.error(text) },
    }, reminderEveryMs)
    : () => undefined;

  // PostgreSQL keeps its own WAL in check; SQLite's needs help under load.
  const stopCheckpoints = engine.kind === 'sqlite' ? startCheckpoints(engine.db, `${engine.db.name}-wal`) : () => undefined;
  const sweep = setInterval(() => void signIns.removeExpired().catch(() => undefined), 60_000);
  sweep.unref();
  // Positions past the company's retention are removed at start and then every hour.
  const reducePositions = () =>
    void reduceOldPositions(engine.sql, stores.serialWrite, now()).catch((error: Error) => app.log.warn({ err: error.message }, 'removing old positions failed'));
  app.addHook('onReady', async () => reducePositions());
  const retention = setInterval(reducePositions, 3_600_000);
  retention.unref();
  app.addHook('onClose', async () => {
    stopReminders();
    stopCheckpoints();
    clearInterval(sweep);
    clearInterval(retention);
    await stores.writes.flush();
  });
  if (ownsDb) app.addHook('onClose', () => engine.close());
  return app;
}

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { engineChoice, type EngineChoice } from './db/engine-choice.ts';
import { DEFAULT_DATABASE_WAITS } from './db/postgres-client.ts';
import { DEFAULT_REPORT_LIMITS, type ReportLimits } from './console/reports/report-pool.ts';
import { readConsoleSettings, type ConsoleSettings } from './console/settings.ts';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  corsOrigins: string[];
  demoPassword: string;
  logLevel: string;
  /** Server processes sharing the port and the database file; 1 runs everything in this process. */
  workers: number;
  /** Base address of served pictures; "{company}" becomes the company code and "{port}" the listening port. */
  publicUrl: string;
  /** Key of the pictures' signed addresses; null: one kept in the data folder (made on first start). */
  pictureSecret: string | null;
  /** Key of the phones' device proofs; null: one kept in the data folder (made on first start). */
  deviceProofSecret: string | null;
  /** Fastify's `trustProxy`: which proxies may name the client's address in X-Forwarded-For. */
  trustProxy: boolean | string | number;
  limits: ServerLimits;
  /** Where the data lives: the data folder's SQLite file (the default), or PostgreSQL (`DATABASE_URL`). */
  database: EngineChoice;
  /** Port of the separate metrics listener (Prometheus text at /metrics); null: no metrics listener. */
  metricsPort: number | null;
  metricsHost: string;
  console: ConsoleSettings;
  /**
   * Minutes the server's clock runs ahead of the machine's: for demonstrations and browser tests that need
   * the working day behind them (a correction may not lie in the future, a period is approved once it has
   * ended). 0, the default, everywhere else.
   */
  clockShiftMinutes: number;
  /** The console's long reports: threads, how many per company at once and waiting, time limit. */
  reports: ReportLimits;
  /** A file that push messages are appended to as JSON lines instead of being sent (development, tests); null: none. */
  pushFile: string | null;
  /** How often forgotten exits are looked for, in seconds; 0: never. */
  reminderEverySeconds: number;
}

export interface ServerLimits {
  /** Open connections one address may hold with one server process; 0 for no cap. */
  connectionsPerAddress: number;
  /** Newest entries that `get_worksite_info` answers. */
  worksiteInfoEntries: number;
  /** Pictures one employee may post in one day. */
  picturesPerDay: number;
  /** Wrong sign-ins per minute, each for one account and for one address, before every sign-in is refused. */
  signInsPerMinute: number;
  /** Threads that hash passwords, apart from the threads that serve requests and read files. */
  hashThreads: number;
  /** Lifetime of a picture's signed address, in seconds (an address is valid for one to two of these). */
  pictureUrlSeconds: number;
  /** Days a session may go unused before its token is refused. */
  sessionIdleDays: number;
  /** Days after its sign-in that a session's token is refused, however often it is used. */
  sessionMaxDays: number;
  /** Days a phone's device proof stays valid after the sign-in that gave it. */
  deviceProofDays: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  connectionsPerAddress: 64,
  worksiteInfoEntries: 100,
  picturesPerDay: 30,
  signInsPerMinute: 30,
  hashThreads: 2,
  pictureUrlSeconds: 3600,
  // People open the app every working day: a month off (a holiday) still finds them signed in, and
  // every half year they type their password again.
  sessionIdleDays: 30,
  sessionMaxDays: 180,
  // Longer than a session lives, so that the sign-in a session's end asks for still finds it valid.
  deviceProofDays: 365,
};

export const MAX_WORKERS = 64;

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_CORS_ORIGINS = 'http://localhost:8100,http://127.0.0.1:8100';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
/** Development default: the company's own host name on loopback, as the app's development build calls it. */
export const DEFAULT_PUBLIC_URL = 'http://{company}.localhost:{port}';
/** The shortest key accepted for signing (pictures' addresses, device proofs). */
export const MIN_PICTURE_SECRET_LENGTH = 32;

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number between ${min} and ${max}, got "${text}"`);
  }
  return value;
}

/** Checks the template once, so that a mistyped setting stops the start instead of every picture. */
export function checkPublicUrl(template: string): string {
  const trimmed = template.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(trimmed.replaceAll('{company}', 'demo').replaceAll('{port}', '8787'));
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, got "${template}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_URL must be an http or https address without query, fragment or user, got "${template}"`);
  }
  return trimmed;
}

function trustProxy(text: string | undefined): boolean | string | number {
  if (!text) return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number between 0 and 65535, got "${env.PORT}"`);
  }
  const workers = Number(env.WORKERS || 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > MAX_WORKERS) {
    throw new Error(`WORKERS must be a whole number between 1 and ${MAX_WORKERS}, got "${env.WORKERS}"`);
  }
  const pictureSecret = env.PICTURE_SECRET || null;
  if (pictureSecret !== null && pictureSecret.length < MIN_PICTURE_SECRET_LENGTH) {
    throw new Error(`PICTURE_SECRET must be at least ${MIN_PICTURE_SECRET_LENGTH} characters long`);
  }
  const metricsPort = env.METRICS_PORT ? wholeNumber(env, 'METRICS_PORT', 0, 1, 65535) : null;
  if (metricsPort !== null && metricsPort === port) throw new Error('METRICS_PORT must differ from PORT');
  const deviceProofSecret = env.DEVICE_PROOF_SECRET || null;
  if (deviceProofSecret !== null && deviceProofSecret.length < MIN_PICTURE_SECRET_LENGTH) {
    throw new Error(`DEVICE_PROOF_SECRET must be at least ${MIN_PICTURE_SECRET_LENGTH} characters long`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR || path.join(serverRoot, 'data')),
    corsOrigins: (env.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS)
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin.length > 0),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    logLevel: env.LOG_LEVEL || 'info',
    workers,
    publicUrl: checkPublicUrl(env.PUBLIC_URL || DEFAULT_PUBLIC_URL),
    pictureSecret,
    deviceProofSecret,
    trustProxy: trustProxy(env.TRUST_PROXY),
    database: engineChoice(env.DATABASE_URL, env.DATABASE_POOL_SIZE, {
      connectMs: wholeNumber(env, 'DATABASE_CONNECT_TIMEOUT_MS', DEFAULT_DATABASE_WAITS.connectMs, 100, 600_000),
      statementMs: wholeNumber(env, 'DATABASE_STATEMENT_TIMEOUT_MS', DEFAULT_DATABASE_WAITS.statementMs, 100, 3_600_000),
      idleInTransactionMs: wholeNumber(env, 'DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS', DEFAULT_DATABASE_WAITS.idleInTransactionMs, 100, 3_600_000),
    }),
    metricsPort,
    metricsHost: env.METRICS_HOST || '127.0.0.1',
    console: readConsoleSettings(env),
    clockShiftMinutes: wholeNumber(env, 'CLOCK_SHIFT_MINUTES', 0, 0, 7 * 24 * 60),
    reports: {
      threads: wholeNumber(env, 'REPORT_THREADS', DEFAULT_REPORT_LIMITS.threads, 1, 64),
      perCompany: wholeNumber(env, 'REPORTS_PER_COMPANY', DEFAULT_REPORT_LIMITS.perCompany, 1, 64),
      waiting: wholeNumber(env, 'REPORTS_WAITING', DEFAULT_REPORT_LIMITS.waiting, 0, 1000),
      seconds: wholeNumber(env, 'REPORT_SECONDS', DEFAULT_REPORT_LIMITS.seconds, 1, 3600),
    },
    pushFile: env.PUSH_FILE ? path.resolve(env.PUSH_FILE) : null,
    reminderEverySeconds: wholeNumber(env, 'REMINDER_EVERY_SECONDS', 60, 0, 86_400),
    limits: {
      connectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_LIMITS.connectionsPerAddress, 0, 100_000),
      worksiteInfoEntries: wholeNumber(env, 'WORKSITE_INFO_ENTRIES', DEFAULT_LIMITS.worksiteInfoEntries, 1, 10_000),
      picturesPerDay: wholeNumber(env, 'PICTURES_PER_DAY', DEFAULT_LIMITS.picturesPerDay, 0, 100_000),
      signInsPerMinute: wholeNumber(env, 'SIGN_INS_PER_MINUTE', DEFAULT_LIMITS.signInsPerMinute, 1, 100_000),
      hashThreads: wholeNumber(env, 'HASH_THREADS', DEFAULT_LIMITS.hashThreads, 1, 64),
      pictureUrlSeconds: wholeNumber(env, 'PICTURE_URL_SECONDS', DEFAULT_LIMITS.pictureUrlSeconds, 60, 7 * 24 * 3600),
      sessionIdleDays: wholeNumber(env, 'SESSION_IDLE_DAYS', DEFAULT_LIMITS.sessionIdleDays, 1, 3650),
      sessionMaxDays: wholeNumber(env, 'SESSION_MAX_DAYS', DEFAULT_LIMITS.sessionMaxDays, 1, 3650),
      deviceProofDays: wholeNumber(env, 'DEVICE_PROOF_DAYS', DEFAULT_LIMITS.deviceProofDays, 1, 3650),
    },
  };
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, UPLOADS_FOLDER, type BuildOptions } from '../src/app.ts';
import { DATABASE_FILE, openDatabase, type Db } from '../src/db/database.ts';
import { postgresEngine, sqliteEngine, type Engine } from '../src/db/engine.ts';
import type { SqlClient } from '../src/db/sql-client.ts';
import { createPool, postgresClient } from '../src/db/postgres-client.ts';
import { moveToPostgres } from '../src/move/move-to-postgres.ts';
import { seedCompany, type SeedOptions } from '../src/seed/seed-company.ts';
import { freshSchema, postgresUrl } from './pg-schema.ts';
import { dateIn, DEFAULT_TIME_ZONE, instantOf, shiftDate } from '../src/time/company-time.ts';

export const PASSWORD = 'demo1234';
export const DEMO_HOST = 'demo.localhost:8787';
export const PUBLIC_URL = 'http://{company}.localhost:8787';

/** Bucharest worksite (id 1) of today's first plan: centre and a 300 m radius. */
export const SITE_1 = { id: 1, lat: 44.4275, lng: 26.0875, radius: 300 };

export interface TestServer {
  app: FastifyInstance;
  /** The server's database, whichever engine this round runs on. */
  sql: SqlClient;
  engine: Engine;
  dataDir: string;
  /** Another server on the same database through connections of its own, as another process has. */
  another(options?: Partial<BuildOptions>): Promise<FastifyInstance>;
  close(): Promise<void>;
}

export type ExtraCompany = string | (Omit<SeedOptions, 'password' | 'uploadsDir'> & { code: string });

/**
 * The demo company (and any others) on the engine of this round: seeded into the data folder's SQLite
 * file, and in the PostgreSQL round moved from there into a schema of its own, as an operator's move does.
 */
export async function startTestServer(extraCompanies: ExtraCompany[] = [], options: Partial<BuildOptions> = {}): Promise<TestServer> {
  return startOn(postgresUrl(), extraCompanies, options);
}

export type SqliteTestServer = TestServer & { db: Db };

/** A server on SQLite in either round, for what only SQLite has (its file, its backup, a move's source). */
export async function startSqliteTestServer(extraCompanies: ExtraCompany[] = [], options: Partial<BuildOptions> = {}): Promise<SqliteTestServer> {
  const server = await startOn(undefined, extraCompanies, options);
  return { ...server, db: (server.engine as Extract<Engine, { kind: 'sqlite' }>).db };
}


async function startOn(url: string | undefined, extraCompanies: ExtraCompany[], options: Partial<BuildOptions>): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-test-'));
  const db = openDatabase(dataDir);
  const uploadsDir = path.join(dataDir, UPLOADS_FOLDER);
  await seedCompany(db, { password: PASSWORD, uploadsDir });
  for (const extra of extraCompanies) {
    await seedCompany(db, { ...(typeof extra === 'string' ? { code: extra } : extra), password: PASSWORD, uploadsDir });
  }
  let engine: Engine;
  let dropSchema = async () => {};
  let openAnother: () => Engine | undefined = () => undefined;
  if (url) {
    db.close();
    const schema = await freshSchema(url, { migrate: false });
    await moveToPostgres(path.join(dataDir, DATABASE_FILE), uploadsDir, schema.client.pool);
    engine = postgresEngine(schema.client);
    dropSchema = () => schema.drop();
    openAnother = () => postgresEngine(postgresClient(createPool({ url, schema: schema.name, poolSize: 4 })));
  } else {
    engine = sqliteEngine(db);
  }
  // No reminder rounds on their own clock: a test that wants them runs remindForgottenExits itself, and the
  // rows they write would otherwise change a database a test expects unchanged.
  const settings = { logLevel: false as const, corsOrigins: ['http://localhost:8100'], publicUrl: PUBLIC_URL, reminderEveryMs: 0 };
  const app = await buildServer({ dataDir, engine, ...settings, ...options });
  return {
    app,
    sql: engine.sql,
    engine,
    dataDir,
    async another(more = {}) {
      // SQLite: the server opens the data folder's file itself, and closes it with itself.
      const own = openAnother();
      const other = await buildServer({ dataDir, ...(own ? { engine: own } : {}), ...settings, ...more });
      if (own) other.addHook('onClose', () => own.close());
      return other;
    },
    async close() {
      await app.close();
      if (engine.kind === 'sqlite') await engine.close();
      await dropSchema();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** For tests that only make sense on one engine: the reason to skip them on the other. */
export const onlyOn = (kind: Engine['kind']) =>
  (postgresUrl() ? 'postgres' : 'sqlite') === kind ? false : `the ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} engine only`;

export async function post(app: FastifyInstance, body: unknown, host = DEMO_HOST) {
  const response = await app.inject({
    method: 'POST',
    url: '/api',
    headers: { host, 'content-type': 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json() as any };
}

export async function signIn(app: FastifyInstance, emailOrPhone = 'demo@example.com', host = DEMO_HOST): Promise<string> {
  const { body } = await post(app, { act: 'login', email_or_phone: emailOrPhone, password: PASSWORD, registration: null }, host);
  if (!body.success) throw new Error(`sign-in of ${emailOrPhone} failed`);
  return body.token;
}

/** Calls an operation the way the phone does: `token` at the top and, when there is `data`, inside it too. */
export function call(app: FastifyInstance, token: string, act: string, fields: Record<string, unknown> = {}, host = DEMO_HOST) {
  const body: Record<string, unknown> = { ...fields, act, token };
  if (body.data && typeof body.data === 'object') body.data = { ...(body.data as object), token };
  return post(app, body, host);
}

/** The demo company's calendar date at that instant (its zone, not the test process's), as the phone sends it. */
export function wireDate(date = new Date()): string {
  const [year, month, day] = isoToday(date).split('-').map(Number);
  return `${year}-${month}-${day}`;
}

/** The instant (ISO 8601 UTC) of a wall date and time of the demo company: when a clocking sent at once arrives. */
export function demoInstant(date: string, time: string): string {
  return new Date(instantOf(date, time, DEFAULT_TIME_ZONE).ms).toISOString();
}

/** The demo company's calendar date at that instant, as stored. */
export function isoToday(date = new Date()): string {
  return dateIn(date, DEFAULT_TIME_ZONE);
}

export interface ClockingOptions {
  worksiteId?: number;
  lat?: number;
  lng?: number;
  time?: string;
  colleagues?: { id: number; name: string }[];
}

export function clockingBody(token: string, type: string, options: ClockingOptions = {}) {
  const worksiteId = options.worksiteId ?? SITE_1.id;
  const data: Record<string, unknown> = {
    employee: token,
    curr_time: `${options.time ?? '9:5:7'}$$$La:${options.lat ?? SITE_1.lat}||Lo:${options.lng ?? SITE_1.lng}||A:16||T:1700000000000`,
    curr_date: wireDate(),
    device: { uuid: 'uuid-1', model: 'Pixel 8', serial: null, version: '14', manufacturer: 'Google' },
    worksite: { [String(worksiteId)]: { id: worksiteId, name: 'Parliament Palace Renovation' } },
  };
  if (options.colleagues) {
    data.employees = Object.fromEntries(options.colleagues.map((colleague) => [String(colleague.id), colleague]));
  }
  return { type, data };
}

export async function employeeId(server: TestServer, name: string): Promise<number> {
  return (await server.sql.one<{ id: number }>('SELECT id FROM employees WHERE name = ?', [name]))!.id;
}

/** Fetches a picture by its address, through the host that address names. */
export function fetchPicture(app: FastifyInstance, address: string) {
  const url = new URL(address);
  return app.inject({ method: 'GET', url: url.pathname + url.search, headers: { host: url.host } });
}

/**
 * A server clock that runs from the given moment of the demo company's today ("23:00:00") or a later day (`days`):
 * console corrections may not lie in the future and a period is approved once it has ended, so tests that
 * correct today's clockings in the evening, or approve today, set the clock there.
 */
export function clockFrom(time: string, days = 0): () => Date {
  const offset = instantOf(shiftDate(isoToday(), days), time, DEFAULT_TIME_ZONE).ms - Date.now();
  return () => new Date(Date.now() + offset);
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, UPLOADS_FOLDER, type BuildOptions } from '../src/app.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { seedCompany } from '../src/seed/seed-company.ts';

export const PASSWORD = 'demo1234';
export const DEMO_HOST = 'demo.localhost:8787';
export const PUBLIC_URL = 'http://{company}.localhost:8787';

/** Bucharest worksite (id 1) of today's first plan: centre and a 300 m radius. */
export const SITE_1 = { id: 1, lat: 44.4275, lng: 26.0875, radius: 300 };

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestServer(extraCompanies: string[] = [], options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-test-'));
  const db = openDatabase(dataDir);
  const uploadsDir = path.join(dataDir, UPLOADS_FOLDER);
  await seedCompany(db, { password: PASSWORD, uploadsDir });
  for (const code of extraCompanies) await seedCompany(db, { code, password: PASSWORD, uploadsDir });
  const app = await buildServer({ dataDir, db, logLevel: false, corsOrigins: ['http://localhost:8100'], publicUrl: PUBLIC_URL, ...options });
  return {
    app,
    db,
    dataDir,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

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

export function wireDate(date = new Date()): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function isoToday(date = new Date()): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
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

export function employeeId(db: Db, name: string): number {
  return (db.prepare('SELECT id FROM employees WHERE name = ?').get(name) as { id: number }).id;
}

/** Fetches a picture by its address, through the host that address names. */
export function fetchPicture(app: FastifyInstance, address: string) {
  const url = new URL(address);
  return app.inject({ method: 'GET', url: url.pathname + url.search, headers: { host: url.host } });
}

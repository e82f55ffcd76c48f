/*
 * Runs the server as a child process and gives tests the means to drive it and look at its data. A
 * test takes a database from sharedDatabase, passes its dataDir and url to startServer, signs in
 * on the port that comes back, and closes the database at the end. Hooks registered with after
 * kill leftover servers and call closeAgent.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../src/db/database.ts';
import { sqliteClient, type SqlClient } from '../src/db/sql-client.ts';
import { PASSWORD } from './fixtures.ts';
import { freshSchema, postgresUrl, type TestSchema } from './pg-schema.ts';
import { closeAgent, consoleRequest, post, type ConsoleAgent } from './wire-client.ts';

export { consoleRequest, post, statusOf, type ConsoleAgent } from './wire-client.ts';

// A real server process (src/main.ts) on a data folder or a PostgreSQL database, and requests to it.
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KEY = 'k'.repeat(40);

export interface Running {
  port: number;
  child: ChildProcess;
  /**
   * Null when a signal ended the process, a number when it exited by itself.
   */
  exited: Promise<number | null>;
}

/**
 * Port 0 lets the system pick a free one, so servers can run side by side. The caller's env is
 * spread last and overrides the settings above it.
 */
export function startServer(dataDir: string, databaseUrl: string | undefined, env: NodeJS.ProcessEnv = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      PICTURE_SECRET: KEY,
      DEVICE_PROOF_SECRET: KEY,
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: PASSWORD,
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      SIGN_INS_PER_MINUTE: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  after(() => void child.kill('SIGKILL'));
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    // Output is gathered because a chunk may end mid-line. The newline in the pattern keeps a port
    // cut short, 51 of 51234, from being taken for the whole.
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(stdout);
      if (match) resolve({ port: Number(match[1]), child, exited });
    });
    // Has an effect only before the server is listening: once the promise is resolved, a later
    // rejection is ignored.
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
}

after(closeAgent);

export async function signIn(port: number, email: string, company = 'demo'): Promise<string> {
  const { body } = await post(port, { act: 'login', email_or_phone: email, password: PASSWORD, registration: null }, company);
  assert.equal(body.success, true, `sign-in of ${email}`);
  return body.token;
}


export async function consoleSignInTo(port: number, email: string, password = 'console1234'): Promise<ConsoleAgent> {
  const answer = await consoleRequest(port, 'POST', '/session', { body: { email, password } });
  assert.equal(answer.status, 200, `console sign-in of ${email}`);
  // Keeps the name=value part of the first cookie and drops its attributes, which a client does
  // not send back.
  return { cookie: String(answer.headers['set-cookie']).split(';')[0], csrf: answer.body.csrfToken };
}

/** The database the servers share, opened by this test to look at what they stored. */
export interface Shared {
  dataDir: string;
  url: string | undefined;
  sql(): SqlClient;
  close(): Promise<void>;
}

export async function sharedDatabase(): Promise<Shared> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-processes-'));
  const url = postgresUrl();
  let schema: TestSchema | undefined;
  let sqlite: Database.Database | undefined;
  // Left empty so that the servers do the migrating themselves.
  if (url) schema = await freshSchema(url, { migrate: false });
  return {
    dataDir,
    url: schema?.url,
    sql() {
      if (schema) return schema.client;
      // Opened on first use and read-only, which creates no file: a server must have made the
      // database before this is called.
      sqlite ??= new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
      return sqliteClient(sqlite);
    },
    async close() {
      sqlite?.close();
      await schema?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}


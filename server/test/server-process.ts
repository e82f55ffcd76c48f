import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PASSWORD } from './fixtures.ts';
import { closeAgent, post } from './wire-client.ts';

export { post, statusOf } from './wire-client.ts';

// A real server process (src/main.ts) on a data folder or a PostgreSQL database, and requests to it.
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KEY = 'k'.repeat(40);

export interface Running {
  port: number;
  child: ChildProcess;
  exited: Promise<number | null>;
}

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
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(stdout);
      if (match) resolve({ port: Number(match[1]), child, exited });
    });
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
}

after(closeAgent);

export async function signIn(port: number, email: string, company = 'demo'): Promise<string> {
  const { body } = await post(port, { act: 'login', email_or_phone: email, password: PASSWORD, registration: null }, company);
  assert.equal(body.success, true, `sign-in of ${email}`);
  return body.token;
}


import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

const serverDir = resolve(__dirname, '../../server');

export interface ReferenceServer {
  port: number;
  dataDir: string;
  /** The server's database, opened read-only for checks. */
  db(): Database.Database;
  stop(): Promise<void>;
}

export function appOrigin(): string {
  return `http://localhost:${process.env['E2E_APP_PORT'] ?? 4300}`;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Starts a freshly seeded reference server in a temporary data folder. */
export async function startReferenceServer(extraEnv: Record<string, string> = {}): Promise<ReferenceServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvek-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      CORS_ORIGINS: appOrigin(),
      // Pictures on the company's own API host, the one the app calls: http://{company}.localhost:<port>.
      PUBLIC_URL: `http://{company}.localhost:${port}`,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`reference server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('orvek-server listening on')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`reference server exited with ${code}:\n${output}`));
    });
  });
  let database: Database.Database | undefined;
  return {
    port,
    dataDir,
    db() {
      database ??= new Database(join(dataDir, 'orvek.sqlite'), { readonly: true, fileMustExist: true });
      return database;
    },
    async stop() {
      database?.close();
      database = undefined;
      // A process ended by a signal keeps exitCode null: signalCode tells that it has gone too.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        // A server that does not stop in time is not left behind to slow the rest of the run.
        const stuck = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(stuck);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

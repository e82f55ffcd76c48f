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
  /** Stops the server and removes its data folder; safe to call more than once. */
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

export interface ReferenceServerOptions {
  /**
   * The company's rule that background positions count only in the working window. Off unless a test
   * asks for it: the other journeys send positions at whatever hour they run, and the seeded plans
   * cover the working day only.
   */
  locationAtWorkOnly?: boolean;
}

/** Starts a freshly seeded reference server in a temporary data folder. */
export async function startReferenceServer(
  extraEnv: Record<string, string> = {},
  { locationAtWorkOnly = false }: ReferenceServerOptions = {},
): Promise<ReferenceServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvek-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      // The server's own zone is none of its companies': it reads every wall time in the company's.
      TZ: 'Asia/Tokyo',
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
  // Made at once, so that whoever waits for the end later never waits for an 'exit' already past.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  // The pipes are read for the server's whole life (a full pipe would stall it); the text is kept
  // only until it is listening, for the report of a failed start.
  let output = '';
  let listening = false;
  const keep = (chunk: Buffer) => {
    if (!listening) output += chunk.toString();
  };
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`reference server did not start:\n${output}`));
    }, 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      keep(chunk);
      if (!listening && output.includes('orvek-server listening on')) {
        listening = true;
        output = '';
        clearTimeout(timer);
        ready();
      }
    });
    child.stderr?.on('data', keep);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`reference server exited with ${code ?? signal}:\n${output}`));
    });
  }).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  // On PostgreSQL (a test that moved the data) the rule stays as seeded.
  if (!locationAtWorkOnly && !extraEnv['DATABASE_URL']) {
    const writable = new Database(join(dataDir, 'orvek.sqlite'), { fileMustExist: true, timeout: 10_000 });
    try {
      writable.prepare('UPDATE companies SET location_at_work_only = 0').run();
    } finally {
      writable.close();
    }
  }
  let database: Database.Database | undefined;
  let stopped: Promise<void> | undefined;
  const running = () => child.exitCode === null && child.signalCode === null;
  const stopOnce = async () => {
    database?.close();
    database = undefined;
    if (running()) {
      child.kill('SIGTERM');
    }
    // A server that does not stop in time is not left behind to slow the rest of the run.
    const stuck = setTimeout(() => running() && child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(stuck);
    rmSync(dataDir, { recursive: true, force: true });
  };
  return {
    port,
    dataDir,
    db() {
      database ??= new Database(join(dataDir, 'orvek.sqlite'), { readonly: true, fileMustExist: true });
      return database;
    },
    /** Stops the server once; every later call answers the same ending. */
    stop() {
      stopped ??= stopOnce();
      return stopped;
    },
  };
}

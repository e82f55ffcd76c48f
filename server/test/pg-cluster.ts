import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface ThrowawayCluster {
  url: string;
  stop(): void;
  /** `pg_ctl restart -m <mode>`: the server stops (ending every connection) and starts again. */
  restart(mode: 'fast' | 'immediate'): Promise<void>;
  /** `pg_ctl stop -m immediate`, as a crash does: no connection is closed cleanly. */
  halt(): Promise<void>;
  /** Starts it again after `halt`. */
  start(): Promise<void>;
  /** Freezes the postmaster and every backend (SIGSTOP): connections stay open and nothing answers. */
  pause(): void;
  /** Lets the frozen processes run on (SIGCONT). */
  resume(): void;
}

/** Debian keeps the server's programs per major version, outside PATH; the newest one found is used. */
export function postgresBinDir(): string | null {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return path.dirname(onPath);
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const dir = path.join(root, version, 'bin');
    if (fs.existsSync(path.join(dir, 'initdb'))) return dir;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a PostgreSQL of its own in a temporary folder, on a free loopback port, for one test run. The
 * server refuses to run as root, so under root it runs as the `postgres` account that Debian's package
 * creates. For tests durability is traded for speed (no fsync): the folder is thrown away after the run
 * anyway; `durable` keeps PostgreSQL's defaults, for benchmarks, and `settings` adds others
 * ("name=value").
 */
export async function startThrowawayCluster({ durable = false, settings = [] }: { durable?: boolean; settings?: string[] } = {}): Promise<ThrowawayCluster> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb found): install it, or set PG_TEST_URL');
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-pg-'));
  const commandOf = (program: string, args: string[]): [string, string[]] =>
    asRoot ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]] : [path.join(bin, program), args];
  const as = (program: string, args: string[]) => {
    const [file, rest] = commandOf(program, args);
    execFileSync(file, rest, { stdio: ['ignore', 'pipe', 'pipe'] });
  };
  // While the cluster restarts, the test's own requests go on.
  const meanwhile = async (program: string, args: string[]) => {
    const [file, rest] = commandOf(program, args);
    await promisify(execFile)(file, rest);
  };
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    fs.chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  as('initdb', ['-D', data, '-U', 'orvek', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync']);
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${dir}`,
    '-c max_connections=400',
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ...settings.map((setting) => `-c ${setting}`),
  ].join(' ');
  const startArgs = ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', '-t', '60', 'start'];
  as('pg_ctl', startArgs);
  let stopped = false;
  let frozen: number[] = [];
  const postmaster = () => Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = (pid: number) =>
    execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).split('\n').map(Number).filter((child) => child > 0);
  return {
    url: `postgres://orvek@127.0.0.1:${port}/postgres`,
    // With its log file named, as at the start: otherwise the new postmaster keeps this call's output open.
    restart: (mode) => meanwhile('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-m', mode, '-w', '-t', '60', 'restart', '-o', options]),
    halt: () => meanwhile('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']),
    start: () => meanwhile('pg_ctl', startArgs),
    pause() {
      const main = postmaster();
      // The postmaster first, so that it starts no backend while the others are being stopped.
      frozen = [main, ...children(main)];
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    },
    resume() {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      frozen = [];
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        for (const pid of frozen) process.kill(pid, 'SIGCONT');
        as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

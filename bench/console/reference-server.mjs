// The reference server as the console benches run it: a large seeded company in a temporary data folder.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverDir = path.join(root, 'server');
export const company = 'bench';
export const password = 'bench-console-1';

/** The server's settings for a company of `employees` in a fresh data folder whose name starts with `prefix`. */
export function benchEnvironment(prefix, employees, extra = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    CONSOLE_PASSWORD: password,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    SEED_COMPANY: company,
    SEED_EMPLOYEES: String(employees),
    SEED_WORKSITES: '2000',
    ...extra,
  };
  return { dataDir, env };
}

/** Seeds the company with `days` of clockings through the server's own seeding, and says how long it took. */
export function seed(env, days) {
  const started = Date.now();
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/seed-cli.ts'], {
    cwd: serverDir,
    env: { ...env, SEED_CLOCKING_DAYS: String(days) },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`seeding failed: ${result.stderr}`);
  process.stdout.write(`${result.stdout.trim()} [${((Date.now() - started) / 1000).toFixed(1)} s]\n`);
}

/** Starts the server on a free port; resolves once it listens. */
export function startServer(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on http:\/\/[\d.]+:(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

const isoDate = (date) => date.toISOString().slice(0, 10);
const today = new Date();
/** The day `days` before today, as the console API speaks it. */
export const daysAgo = (days) => isoDate(new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() - days)));

import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  corsOrigins: string[];
  demoPassword: string;
  logLevel: string;
  /** Server processes sharing the port and the database file; 1 runs everything in this process. */
  workers: number;
}

export const MAX_WORKERS = 64;

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_CORS_ORIGINS = 'http://localhost:8100,http://127.0.0.1:8100';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number between 0 and 65535, got "${env.PORT}"`);
  }
  const workers = Number(env.WORKERS || 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > MAX_WORKERS) {
    throw new Error(`WORKERS must be a whole number between 1 and ${MAX_WORKERS}, got "${env.WORKERS}"`);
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
  };
}

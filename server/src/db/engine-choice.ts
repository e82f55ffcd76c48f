import { DEFAULT_DATABASE_WAITS, DEFAULT_POOL_SIZE, type DatabaseWaits } from './postgres-client.ts';

/** Which database the server keeps its data in: the data folder's SQLite file, or a PostgreSQL server. */
export type EngineChoice = { engine: 'sqlite' } | { engine: 'postgres'; url: string; poolSize: number; waits: DatabaseWaits };

export const MAX_POOL_SIZE = 200;

/**
 * `DATABASE_URL` unset or empty keeps the embedded SQLite file; a `postgres://` or `postgresql://` address
 * selects PostgreSQL. The address may hold a password, so it never appears in a message.
 */
export function engineChoice(url: string | undefined, poolSizeText: string | undefined, waits: DatabaseWaits = DEFAULT_DATABASE_WAITS): EngineChoice {
  if (!url) return { engine: 'sqlite' };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new Error(`DATABASE_URL must be a postgres:// address, got one of scheme "${parsed.protocol.replace(/:$/, '')}"`);
  }
  let poolSize = DEFAULT_POOL_SIZE;
  if (poolSizeText) {
    poolSize = Number(poolSizeText);
    if (!/^\d+$/.test(poolSizeText) || poolSize < 1 || poolSize > MAX_POOL_SIZE) {
      throw new Error(`DATABASE_POOL_SIZE must be a whole number between 1 and ${MAX_POOL_SIZE}, got "${poolSizeText}"`);
    }
  }
  return { engine: 'postgres', url, poolSize, waits };
}

import type { FastifyRequest } from 'fastify';
import { holdsNul } from '../wire/stored-text.ts';
import { invalid } from './errors.ts';

/** An id or a count as a query or a path carries it: digits only ("1e400", "0x10", " 1", "1.0" are not). */
const WHOLE_NUMBER = /^[0-9]{1,10}$/;

type Schema = { properties?: Record<string, { type?: unknown }> } | undefined;

function integerKeys(schema: Schema): string[] {
  return Object.entries(schema?.properties ?? {})
    .filter(([, property]) => property.type === 'integer')
    .map(([key]) => key);
}

function holdsNonFinite(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  return Object.values(value).some((member) => holdsNonFinite(member, depth + 1));
}

/**
 * Before the schemas read a request: the validator would read "1e400" as Infinity and "0x10" as 16, and a
 * NUL character is stored by SQLite but refused by PostgreSQL. Both engines answer such input alike: 400.
 */
export async function checkConsoleInput(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema as { querystring?: Schema; params?: Schema } | undefined;
  for (const [values, keys] of [
    [request.query, integerKeys(schema?.querystring)],
    [request.params, integerKeys(schema?.params)],
  ] as const) {
    for (const key of keys) {
      const value = (values as Record<string, unknown> | undefined)?.[key];
      if (value !== undefined && !(typeof value === 'string' && WHOLE_NUMBER.test(value))) throw invalid(`Invalid request: ${key} must be a whole number`);
    }
  }
  if (holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.body)) throw invalid('Invalid request: a text holds a NUL character');
  if (holdsNonFinite(request.body)) throw invalid('Invalid request: a number is out of range');
}

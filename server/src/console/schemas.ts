import { ERROR_SCHEMA } from './errors.ts';
import { FLAGS } from './services/hours.ts';

/** JSON schemas shared by the console's routes. */

/** A calendar day that exists ("date" checks the days of the month and leap years). */
export const DATE = { type: 'string', format: 'date', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
export const TIME = { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d$' } as const;
export const ID = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
export const REASON = { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' } as const;
/** A name on one line: no control characters, something besides blanks. */
export const NAME = { type: 'string', minLength: 1, maxLength: 200, pattern: '^[^\\u0000-\\u001f\\u007f]*\\S[^\\u0000-\\u001f\\u007f]*$' } as const;
export const EMAIL = { type: 'string', minLength: 3, maxLength: 320, pattern: '^[^\\s@]+@[^\\s@]+$' } as const;
export const PASSWORD = { type: 'string', minLength: 8, maxLength: 1024 } as const;
export const SEARCH = { type: 'string', maxLength: 200 } as const;
export const FLAG = { type: 'string', enum: FLAGS } as const;

/** What a route takes in a body, query or path: the listed properties and nothing else. */
export function inputObject(properties: Record<string, unknown>, required?: readonly string[]) {
  return { type: 'object', ...(required ? { required } : {}), properties, additionalProperties: false } as const;
}

export const ID_PARAMS = inputObject({ id: ID }, ['id']);

export const PAGING = {
  page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
} as const;

/** The answer of a paged list of `item`. */
export function paged(item: object) {
  return {
    type: 'object',
    required: ['total', 'page', 'pageSize', 'items'],
    properties: { total: { type: 'integer' }, page: { type: 'integer' }, pageSize: { type: 'integer' }, items: { type: 'array', items: item } },
  } as const;
}

export const NULLABLE_NUMBER = { type: ['number', 'null'] } as const;
export const NULLABLE_STRING = { type: ['string', 'null'] } as const;

export const CLOCKING = {
  type: 'object',
  required: ['id', 'kind', 'date', 'time', 'worksiteId', 'manual', 'locked'],
  properties: {
    id: { type: 'integer' },
    employeeId: { type: 'integer' },
    kind: { type: 'string', enum: ['in', 'out'] },
    date: { type: 'string' },
    time: { type: 'string' },
    worksiteId: { type: 'integer' },
    latitude: NULLABLE_NUMBER,
    longitude: NULLABLE_NUMBER,
    accuracy: NULLABLE_NUMBER,
    distance: NULLABLE_NUMBER,
    radius: { type: 'number' },
    outside: { type: 'boolean' },
    recordedById: { type: 'integer' },
    recordedByName: { type: 'string' },
    late: { type: 'boolean' },
    manual: { type: 'boolean' },
    locked: { type: 'boolean' },
  },
} as const;

export const NULLABLE_CLOCKING = { anyOf: [{ type: 'null' }, CLOCKING] } as const;

export const USER = {
  type: 'object',
  required: ['id', 'name', 'email', 'role'],
  properties: { id: { type: 'integer' }, name: { type: 'string' }, email: { type: 'string' }, role: { type: 'string' } },
} as const;

/** Error answers every route may give; listed so that they are serialised through the same schema. */
export const ERRORS = { 400: ERROR_SCHEMA, 401: ERROR_SCHEMA, 403: ERROR_SCHEMA, 404: ERROR_SCHEMA, 409: ERROR_SCHEMA, 429: ERROR_SCHEMA } as const;

export function responses(ok: Record<number, unknown>) {
  return { ...ERRORS, ...ok };
}

/** An absence as the console's API shows it. */
export const ABSENCE = {
  type: 'object',
  required: ['id', 'employeeId', 'employeeName', 'date', 'part', 'kind', 'note'],
  properties: {
    id: { type: 'integer' },
    employeeId: { type: 'integer' },
    employeeName: { type: 'string' },
    date: { type: 'string' },
    part: { type: 'string' },
    kind: { type: 'string' },
    note: { type: 'string' },
  },
} as const;

/** A shift whose entrance has no exit yet. */
export const OPEN_SHIFT = {
  type: 'object',
  required: ['entranceId', 'employeeId', 'employeeName', 'worksiteId', 'worksiteName', 'date', 'time', 'ageMinutes', 'remindedAt'],
  properties: {
    entranceId: { type: 'integer' },
    employeeId: { type: 'integer' },
    employeeName: { type: 'string' },
    worksiteId: { type: 'integer' },
    worksiteName: { type: 'string' },
    date: { type: 'string' },
    time: { type: 'string' },
    ageMinutes: { type: 'integer' },
    remindedAt: NULLABLE_STRING,
  },
} as const;

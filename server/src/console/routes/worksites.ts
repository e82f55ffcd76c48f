/*
 * Lists, adds and changes the worksites of the caller's company. `FIELDS` describes the input of
 * both writing routes: POST requires all of it, PATCH any part. Text passes through `trimmed`
 * before it is stored, and both routes answer with the worksite read again after the write.
 * Listing asks for 'user' access, writing for 'admin'.
 */
import type { FastifyInstance } from 'fastify';
import { companyScope } from '../../db/serial-write.ts';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { notFound } from '../errors.ts';
import { ID_PARAMS, inputObject, paged, PAGING, responses, SEARCH } from '../schemas.ts';
import { allWorksites, findWorksite, insertWorksite, updateWorksite, type WorksiteFields } from '../store/worksites.ts';
import { matchesSearch } from '../text-match.ts';

/** The phone splits a plan's worksite text at commas: no piece of an address may hold one. */
const PIECE = { type: 'string', minLength: 1, maxLength: 200, pattern: '^[^,\\u0000-\\u001f]*[^,\\s][^,\\u0000-\\u001f]*$' } as const;

/**
 * Text needs at least one character that is neither blank nor comma, so trimming never leaves it
 * empty: "   " is refused and " Main St " becomes "Main St". The limits of latitude and longitude
 * are themselves allowed, but a radius of 0 is not.
 */
const FIELDS = {
  name: PIECE,
  street: PIECE,
  city: PIECE,
  postalCode: { type: 'string', minLength: 1, maxLength: 20, pattern: '^[^,\\u0000-\\u001f]*[^,\\s][^,\\u0000-\\u001f]*$' },
  country: PIECE,
  latitude: { type: 'number', minimum: -90, maximum: 90 },
  longitude: { type: 'number', minimum: -180, maximum: 180 },
  radius: { type: 'number', exclusiveMinimum: 0, maximum: 100_000 },
} as const;

/**
 * `required` follows `FIELDS`, but `properties` is written out by hand: a field added to `FIELDS`
 * has to be added here as well.
 */
const WORKSITE = {
  type: 'object',
  required: ['id', ...Object.keys(FIELDS)],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' }, street: { type: 'string' }, city: { type: 'string' }, postalCode: { type: 'string' },
    country: { type: 'string' }, latitude: { type: 'number' }, longitude: { type: 'number' }, radius: { type: 'number' },
  },
} as const;

export function registerWorksiteRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  app.get<{ Querystring: { q?: string; page: number; pageSize: number } }>('/worksites', {
    config: { access: 'user' },
    schema: {
      querystring: inputObject({ q: SEARCH, ...PAGING }),
      response: responses({ 200: paged(WORKSITE) }),
    },
    handler: async (request) => {
      const { q, page, pageSize } = request.query;
      // All the company's worksites are loaded and filtered in memory, so `total` counts every
      // match and not just the page.
      const matching = (await allWorksites(sql, companyOf(request).id)).filter((worksite) =>
        matchesSearch(q, [worksite.name, worksite.street, worksite.city, worksite.postalCode, worksite.country]),
      );
      // Pages count from 1: page 3 of 50 takes indexes 100 to 149, which for 120 matches gives the
      // last 20. A page past the end has no items but still the true total.
      return { total: matching.length, page, pageSize, items: matching.slice((page - 1) * pageSize, page * pageSize) };
    },
  });

  app.post<{ Body: WorksiteFields }>('/worksites', {
    config: { access: 'admin' },
    schema: {
      body: inputObject(FIELDS, Object.keys(FIELDS)),
      response: responses({ 201: WORKSITE }),
    },
    handler: async (request, reply) => {
      const company = companyOf(request);
      const id = await context.write(companyScope(company.id), (tx) => insertWorksite(tx, company.id, trimmed(request.body)));
      return reply.status(201).send(await findWorksite(sql, company.id, id));
    },
  });

  app.patch<{ Params: { id: number }; Body: Partial<WorksiteFields> }>('/worksites/:id', {
    config: { access: 'admin' },
    schema: {
      params: ID_PARAMS,
      body: inputObject(FIELDS),
      response: responses({ 200: WORKSITE }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      await context.write(companyScope(company.id), async (tx) => {
        // Looked up within the write, so that an unknown id, or one of another company, ends as
        // not found before any update is tried.
        if (!(await findWorksite(tx, company.id, request.params.id))) throw notFound('No such worksite');
        await updateWorksite(tx, company.id, request.params.id, trimmed(request.body));
      });
      return findWorksite(sql, company.id, request.params.id);
    },
  });
}

/**
 * Works on a shallow copy, leaving the request's body as it came. The `typeof` test skips keys
 * that were not sent: a PATCH of { radius: 80 } stays exactly that, with no undefined `name` or
 * `street` added. Numbers pass through untouched.
 */
function trimmed<T extends Partial<WorksiteFields>>(fields: T): T {
  const copy = { ...fields };
  for (const key of ['name', 'street', 'city', 'postalCode', 'country'] as const) {
    if (typeof copy[key] === 'string') (copy as Record<string, unknown>)[key] = (copy[key] as string).trim();
  }
  return copy;
}

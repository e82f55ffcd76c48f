/*
 * Serves two paged lists: the entries of one worksite, and the tool registrations of a period.
 * Each handler checks its input first, the worksite or the period, then runs one query for the
 * page and another for the total, turning the page number into a count of rows to skip. Tool rows
 * go out as the store returns them, while entries have their stored file name replaced by a
 * picture address.
 */
import type { FastifyInstance } from 'fastify';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { notFound } from '../errors.ts';
import { DATE, ID_PARAMS, inputObject, NULLABLE_STRING, paged, PAGING, responses } from '../schemas.ts';
import { countEntries, countTools, pageOfEntries, pageOfTools } from '../store/records.ts';
import { findWorksite } from '../store/worksites.ts';
import { checkPeriod } from './timesheets.ts';

/**
 * pictureUrl is always present, and null for an entry without a picture. The stored file name has
 * no place in this shape.
 */
const ENTRY = {
  type: 'object',
  required: ['id', 'type', 'format', 'info', 'authorId', 'authorName', 'createdAt', 'pictureUrl'],
  properties: {
    id: { type: 'integer' },
    type: { type: 'integer' },
    format: { type: 'string' },
    info: { type: 'string' },
    authorId: { type: 'integer' },
    authorName: { type: 'string' },
    createdAt: { type: 'string' },
    pictureUrl: NULLABLE_STRING,
  },
} as const;

/**
 * Two people are kept apart here: the employee of the registration and the one who registered it.
 * Only the observations may be null.
 */
const TOOL = {
  type: 'object',
  required: ['id', 'article', 'employeeId', 'employeeName', 'registeredById', 'registeredByName', 'date', 'time', 'status', 'observations'],
  properties: {
    id: { type: 'integer' },
    article: { type: 'string' },
    employeeId: { type: 'integer' },
    employeeName: { type: 'string' },
    registeredById: { type: 'integer' },
    registeredByName: { type: 'string' },
    date: { type: 'string' },
    time: { type: 'string' },
    status: { type: 'integer' },
    observations: NULLABLE_STRING,
  },
} as const;

/** What employees sent from the field, read only: worksite entries (with their pictures) and tool registrations. */
export function registerRecordRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  app.get<{ Params: { id: number }; Querystring: { page: number; pageSize: number } }>('/worksites/:id/entries', {
    config: { access: 'user' },
    schema: {
      params: ID_PARAMS,
      querystring: inputObject(PAGING),
      response: responses({ 200: paged(ENTRY) }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      const { page, pageSize } = request.query;
      // Without this check an unknown worksite could look like one that simply has no entries.
      if (!(await findWorksite(sql, company.id, request.params.id))) throw notFound('No such worksite');
      // The last argument is the number of rows to skip: page 3 with a pageSize of 25 skips 50.
      const rows = await pageOfEntries(sql, company.id, request.params.id, pageSize, (page - 1) * pageSize);
      // The total covers the whole worksite, not just this page. photoFile is taken out of each
      // row before the rest is copied, so the bare name doesn't travel along with the address.
      return {
        total: await countEntries(sql, company.id, request.params.id),
        page,
        pageSize,
        items: rows.map(({ photoFile, ...entry }) => ({
          ...entry,
          // The same signed, expiring address the phone gets: a picture is never served by its bare name.
          pictureUrl: photoFile ? context.pictureAddresses.addressOf(company.code, photoFile) : null,
        })),
      };
    },
  });

  app.get<{ Querystring: { from: string; to: string; page: number; pageSize: number } }>('/tools', {
    config: { access: 'user' },
    schema: {
      querystring: inputObject({ from: DATE, to: DATE, ...PAGING }, ['from', 'to']),
      response: responses({ 200: paged(TOOL) }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      const { from, to, page, pageSize } = request.query;
      checkPeriod(from, to);
      // The total and the page are asked for with the same company and period, so the page count
      // worked out from the total fits the list.
      return {
        total: await countTools(sql, company.id, from, to),
        page,
        pageSize,
        items: await pageOfTools(sql, company.id, from, to, pageSize, (page - 1) * pageSize),
      };
    },
  });
}

import type { FastifyInstance } from 'fastify';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { invalid } from '../errors.ts';
import { DATE, FLAG, ID, NULLABLE_CLOCKING, PAGING, responses, SEARCH } from '../schemas.ts';
import type { Flag } from '../services/hours.ts';
import { clockingView, timesheets, type TimesheetFilter } from '../services/timesheets.ts';
import { lockedDates } from '../store/approvals.ts';

/** Longest period one request may cover: a year and a day, for a leap year's export. */
export const MAX_PERIOD_DAYS = 367;

export const PERIOD_QUERY = {
  from: DATE,
  to: DATE,
  employeeId: ID,
  worksiteId: ID,
} as const;

export function checkPeriod(from: string, to: string): void {
  const days = (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000;
  if (Number.isNaN(days) || days < 0) throw invalid('The period must end on or after its first day');
  if (days + 1 > MAX_PERIOD_DAYS) throw invalid(`A period covers at most ${MAX_PERIOD_DAYS} days`);
}

const PAIR = {
  type: 'object',
  required: ['worksiteId', 'worksiteName', 'entrance', 'exit', 'minutes', 'flags'],
  properties: {
    worksiteId: { type: 'integer' },
    worksiteName: { type: 'string' },
    entrance: NULLABLE_CLOCKING,
    exit: NULLABLE_CLOCKING,
    minutes: { type: ['integer', 'null'] },
    flags: { type: 'array', items: { type: 'string' } },
  },
} as const;

const ITEM = {
  type: 'object',
  required: ['employeeId', 'employeeName', 'workedMinutes', 'weeks', 'days'],
  properties: {
    employeeId: { type: 'integer' },
    employeeName: { type: 'string' },
    workedMinutes: { type: 'integer' },
    weeks: {
      type: 'array',
      items: { type: 'object', required: ['week', 'workedMinutes'], properties: { week: { type: 'string' }, workedMinutes: { type: 'integer' } } },
    },
    days: {
      type: 'array',
      items: {
        type: 'object',
        required: ['date', 'workedMinutes', 'pairs'],
        properties: { date: { type: 'string' }, workedMinutes: { type: 'integer' }, pairs: { type: 'array', items: PAIR } },
      },
    },
  },
} as const;

type Query = TimesheetFilter & { page: number; pageSize: number };

export function registerTimesheetRoute(app: FastifyInstance, context: ConsoleContext): void {
  app.get<{ Querystring: Query }>('/timesheets', {
    config: { access: 'user' },
    schema: {
      querystring: {
        type: 'object',
        required: ['from', 'to'],
        properties: { ...PERIOD_QUERY, flag: FLAG, q: SEARCH, ...PAGING },
        additionalProperties: false,
      },
      response: responses({
        200: {
          type: 'object',
          required: ['total', 'page', 'pageSize', 'totals', 'items'],
          properties: {
            total: { type: 'integer' },
            page: { type: 'integer' },
            pageSize: { type: 'integer' },
            totals: {
              type: 'object',
              required: ['workedMinutes', 'employees'],
              properties: { workedMinutes: { type: 'integer' }, employees: { type: 'integer' } },
            },
            items: { type: 'array', items: ITEM },
          },
        },
      }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      const { page, pageSize, ...filter } = request.query;
      checkPeriod(filter.from, filter.to);
      const locked = await lockedDates(context.sql, company.id);
      const first = (page - 1) * pageSize;
      let total = 0;
      let workedMinutes = 0;
      const items = [];
      // Every filtered employee is counted for the totals; only the page's are kept.
      for await (const sheet of timesheets(context, company.id, filter as TimesheetFilter & { flag?: Flag })) {
        const index = total++;
        workedMinutes += sheet.workedMinutes;
        if (index < first || index >= first + pageSize) continue;
        items.push({
          employeeId: sheet.employee.id,
          employeeName: sheet.employee.name,
          workedMinutes: sheet.workedMinutes,
          weeks: sheet.weeks,
          days: sheet.days.map((day) => ({
            date: day.date,
            workedMinutes: day.workedMinutes,
            pairs: day.pairs.map((pair) => ({
              worksiteId: pair.worksiteId,
              worksiteName: pair.worksiteName,
              entrance: pair.entrance && clockingView(pair.entrance, context.rules, locked),
              exit: pair.exit && clockingView(pair.exit, context.rules, locked),
              minutes: pair.minutes,
              flags: pair.flags,
            })),
          })),
        });
      }
      return { total, page, pageSize, totals: { workedMinutes, employees: total }, items };
    },
  });
}

/*
 * Serves timesheets by page, and the totals of the same filter through a route of their own. A
 * page is made by choosing the employees, cutting out the page's share and building sheets for
 * those alone, with approvals and locked dates applied to the clockings. A flag filter and the
 * totals need the pairs of many employees, so they go to `context.reports` instead. The period's
 * fields and its check are exported, and the plan and export routes use them too.
 */
import type { FastifyInstance } from 'fastify';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { invalid } from '../errors.ts';
import { ABSENCE, DATE, FLAG, ID, inputObject, NULLABLE_CLOCKING, PAGING, responses, SEARCH } from '../schemas.ts';
import { clockingView, companyTime, filteredEmployees, timesheetsOf, type TimesheetFilter } from '../services/timesheets.ts';
import { lockedDates } from '../store/approvals.ts';
import { AFTER_APPROVAL, arrivedAfterApproval } from '../services/approval-state.ts';
import { openApprovals } from '../store/approvals.ts';

/** Longest period one request may cover: a year and a day, for a leap year's export. */
export const MAX_PERIOD_DAYS = 367;

/**
 * Left without `required`, so that a route spreading it states itself which fields it needs; here
 * those are `from` and `to`.
 */
export const PERIOD_QUERY = {
  from: DATE,
  to: DATE,
  employeeId: ID,
  worksiteId: ID,
} as const;

export function checkPeriod(from: string, to: string): void {
  // Both dates are read as midnight UTC, where a day always has 86,400,000 ms. In local time a
  // clock change would give a fraction of a day.
  const days = (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000;
  // A text that is no date, such as month 13, gives NaN, which would slip through both comparisons
  // if it were not tested for. Equal dates give 0 and are a valid period of one day.
  if (Number.isNaN(days) || days < 0) throw invalid('The period must end on or after its first day');
  // The first and last day both count, hence the added one. From 2024-01-01 to 2025-01-01 is 366
  // days apart and covers 367, which is allowed; one day more is refused.
  if (days + 1 > MAX_PERIOD_DAYS) throw invalid(`A period covers at most ${MAX_PERIOD_DAYS} days`);
}

/**
 * Either clocking may be null, and so may the minutes: a pair can lack its entrance or its exit.
 */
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

/**
 * Repeated for the period, its days and its weeks. `PERIOD_TIME` takes its required names from
 * these keys, so a figure added here becomes required in all three.
 */
const FIGURES = {
  workedMinutes: { type: 'integer' },
  breakDeductedMinutes: { type: 'integer' },
  regularMinutes: { type: 'integer' },
  overtimeMinutes: { type: 'integer' },
  plannedMinutes: { type: 'integer' },
  absenceMinutes: { type: 'integer' },
} as const;

const RULE_FLAG_LIST = { type: 'array', items: { type: 'string' } } as const;

/** The period under the company's working-time rules. */
export const PERIOD_TIME = {
  type: 'object',
  required: [...Object.keys(FIGURES), 'days', 'weeks'],
  properties: {
    ...FIGURES,
    days: {
      type: 'array',
      items: {
        type: 'object',
        required: ['date', ...Object.keys(FIGURES), 'breakTakenMinutes', 'absences', 'flags'],
        properties: { date: { type: 'string' }, ...FIGURES, breakTakenMinutes: { type: 'integer' }, absences: { type: 'array', items: ABSENCE }, flags: RULE_FLAG_LIST },
      },
    },
    weeks: {
      type: 'array',
      items: { type: 'object', required: ['week', ...Object.keys(FIGURES), 'flags'], properties: { week: { type: 'string' }, ...FIGURES, flags: RULE_FLAG_LIST } },
    },
  },
} as const;

/**
 * Carries worked minutes from the pairs beside `time`, the same period under the working-time
 * rules; each has its own days and weeks.
 */
const ITEM = {
  type: 'object',
  required: ['employeeId', 'employeeName', 'workedMinutes', 'weeks', 'days', 'time'],
  properties: {
    time: PERIOD_TIME,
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

/**
 * Shared by the page and the totals, so both accept the same filter and can describe the same
 * employees.
 */
const FILTER_QUERY = { ...PERIOD_QUERY, flag: FLAG, q: SEARCH } as const;

export function registerTimesheetRoute(app: FastifyInstance, context: ConsoleContext): void {
  // Every employee of the period is paired for these: on a report thread (services/matching.ts).
  const matching = (companyId: number, filter: TimesheetFilter) => context.reports.run(companyId, 'matching', filter, context.now().getTime());

  app.get<{ Querystring: Query }>('/timesheets', {
    config: { access: 'user' },
    schema: {
      querystring: inputObject({ ...FILTER_QUERY, ...PAGING }, ['from', 'to']),
      response: responses({
        200: {
          type: 'object',
          required: ['total', 'page', 'pageSize', 'items'],
          properties: { total: { type: 'integer' }, page: { type: 'integer' }, pageSize: { type: 'integer' }, items: { type: 'array', items: ITEM } },
        },
      }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      // Paging is split off, so what remains is the plain filter that the services and the report
      // thread receive.
      const { page, pageSize, ...filter } = request.query;
      checkPeriod(filter.from, filter.to);
      // Pages count from 1 and the list from 0: page 2 of 25 starts at index 25.
      const first = (page - 1) * pageSize;
      // Without a flag the page is known from the list of names; with one, every employee's pairs decide.
      const employees = filter.flag
        ? (await matching(company.id, filter)).map((entry) => entry.employee)
        : await filteredEmployees(context, company.id, filter);
      // Read once for the company and used for the whole page, not fetched again for each employee
      // or clocking.
      const locked = await lockedDates(context.sql, company.id);
      // Gives a test that is applied to each pair below, built once from the open approvals.
      const afterApproval = arrivedAfterApproval(await openApprovals(context.sql, company.id));
      const time = await companyTime(context, company.id);
      const items = [];
      // Sheets are built only for the page's share of the employees, so the work here follows the
      // page size and not the size of the company.
      for await (const sheet of timesheetsOf(context, employees.slice(first, first + pageSize), filter, { keepEmpty: true, time })) {
        items.push({
          employeeId: sheet.employee.id,
          employeeName: sheet.employee.name,
          time: sheet.time,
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
              flags: afterApproval(pair) ? [...pair.flags, AFTER_APPROVAL] : pair.flags,
            })),
          })),
        });
      }
      // The total is the number of employees the filter chose, not of the items sent, so a client
      // can work out how many pages there are.
      return { total: employees.length, page, pageSize, items };
    },
  });

  // Every filtered employee's pairs are read for these: asked for apart from the page, so the page comes first.
  app.get<{ Querystring: TimesheetFilter }>('/timesheets/totals', {
    config: { access: 'user' },
    schema: {
      querystring: inputObject(FILTER_QUERY, ['from', 'to']),
      response: responses({
        200: {
          type: 'object',
          required: ['workedMinutes', 'employees'],
          properties: { workedMinutes: { type: 'integer' }, employees: { type: 'integer' } },
        },
      }),
    },
    handler: async (request) => {
      const filter = request.query;
      // Checked before the work is handed over, so a reversed or overlong period never occupies a
      // report thread.
      checkPeriod(filter.from, filter.to);
      // The clock is read here and passed as a number, so the report works with the time of the
      // request and not with that of its own start.
      return context.reports.run(companyOf(request).id, 'totals', filter, context.now().getTime());
    },
  });
}

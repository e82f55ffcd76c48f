import type { FastifyInstance } from 'fastify';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { ERRORS, inputObject } from '../schemas.ts';
import type { Separator } from '../services/export.ts';
import { CONSOLE_LANGUAGES, type ConsoleLanguage } from '../services/flag-words.ts';
import type { TimesheetFilter } from '../services/timesheets.ts';
import { checkPeriod, PERIOD_QUERY } from './timesheets.ts';

export function registerExportRoute(app: FastifyInstance, context: ConsoleContext): void {
  app.get<{ Querystring: TimesheetFilter & { separator: Separator; lang: ConsoleLanguage } }>('/export.csv', {
    config: { access: 'user' },
    schema: {
      querystring: inputObject(
        {
          ...PERIOD_QUERY,
          separator: { type: 'string', enum: ['comma', 'semicolon'], default: 'comma' },
          // The language of the flags' words, the console's own.
          lang: { type: 'string', enum: CONSOLE_LANGUAGES, default: 'en' },
        },
        ['from', 'to'],
      ),
      // 200 is a CSV stream, not JSON: only the errors have a schema.
      response: ERRORS,
    },
    handler: async (request, reply) => {
      const { separator, lang, ...filter } = request.query;
      checkPeriod(filter.from, filter.to);
      // Made on a report thread; the answer starts once its first rows are ready, so a failure before then is a clean error.
      const csv = await context.reports.stream(companyOf(request).id, 'export', { filter, separator, lang }, context.now().getTime());
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="timesheet-${filter.from}-${filter.to}.csv"`)
        .send(csv);
    },
  });
}

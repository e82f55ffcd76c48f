/*
 * Answers with a month's sheets as a PDF, for one employee or for the whole company. Whether
 * `employeeId` is given decides both the file's name and which service makes the document.
 */
import type { FastifyInstance } from 'fastify';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { notFound } from '../errors.ts';
import { ERRORS, ID, inputObject } from '../schemas.ts';
import { companyMonthlySheetsPdf, monthlySheetPdf, SHEET_LANGUAGES, type SheetLanguage } from '../services/monthly-sheet/index.ts';
import { findEmployee } from '../store/employees.ts';

export function registerMonthlySheetRoute(app: FastifyInstance, context: ConsoleContext): void {
  app.get<{ Querystring: { month: string; employeeId?: number; lang: SheetLanguage } }>('/monthly-sheets.pdf', {
    config: { access: 'user' },
    schema: {
      querystring: inputObject(
        {
          month: { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' },
          employeeId: ID,
          lang: { type: 'string', enum: SHEET_LANGUAGES, default: 'en' },
        },
        ['month'],
      ),
      // 200 is a PDF stream: only the errors have a schema.
      response: ERRORS,
    },
    handler: async (request, reply) => {
      const company = companyOf(request);
      const { month, employeeId, lang } = request.query;
      // Checked before the reply is begun, while an unknown employee can still be answered with a
      // JSON error instead of a PDF.
      if (employeeId !== undefined && !(await findEmployee(context.sql, company.id, employeeId))) throw notFound('No such employee');
      // May 2024 gives "sheets-2024-05.pdf" for the company and "sheet-2024-05-12.pdf" for
      // employee 12. The month's pattern admits only digits and a hyphen, so the name cannot break
      // the quoted header value.
      const name = employeeId === undefined ? `sheets-${month}.pdf` : `sheet-${month}-${employeeId}.pdf`;
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${name}"`)
        .send(employeeId === undefined ? companyMonthlySheetsPdf(context, company.id, month, lang) : monthlySheetPdf(context, company.id, employeeId, month, lang));
    },
  });
}

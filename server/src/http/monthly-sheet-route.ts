/*
 * Serves a PDF over a plain GET that reads no session token; the query, checked together with the
 * host's company code, takes its place. Company and employee are then looked up, and only when
 * both exist is the sheet built. Everything after the check uses the values it returned, not the
 * raw query.
 */
import type { FastifyInstance } from 'fastify';
import type { HoursRules } from '../console/services/hours.ts';
import { monthlySheetPdf, SHEET_LANGUAGES, type SheetLanguage } from '../console/services/monthly-sheet/index.ts';
import type { SqlClient } from '../db/sql-client.ts';
import type { SheetAddresses } from '../records/sheet-addresses.ts';
import type { Stores } from '../store/index.ts';
import { companyFromHost } from './company-label.ts';
import { HttpError } from './http-error.ts';

interface SheetRouteOptions {
  stores: Stores;
  sql: SqlClient;
  rules: HoursRules;
  now: () => Date;
  addresses: SheetAddresses;
}

/**
 * An employee's own monthly sheet, through the signed address "get_my_month_sheet" handed out: the PDF of
 * the console's monthly sheets, streamed.
 */
export function registerMonthlySheetRoute(app: FastifyInstance, { stores, sql, rules, now, addresses }: SheetRouteOptions): void {
  app.get<{ Querystring: Record<string, unknown> }>('/my-sheet.pdf', async (request, reply) => {
    const code = companyFromHost(request.headers.host);
    const asked = code === null ? null : addresses.valid(code, request.query);
    // One answer for every refusal: nothing tells which sheets exist.
    if (!asked) throw new HttpError(404, 'Not found');
    const company = await stores.companies.findByCode(asked.company);
    // The company condition keeps an employee id of another company from matching, and `company
    // &&` skips the query when there is no company to bind.
    const employee = company && (await sql.one('SELECT id FROM employees WHERE company_id = ? AND id = ?', [company.id, asked.employeeId]));
    if (!company || !employee) throw new HttpError(404, 'Not found');
    // An unlisted language falls back to English rather than refusing the sheet. The widening cast
    // lets `includes` accept any string.
    const language = (SHEET_LANGUAGES as readonly string[]).includes(asked.language) ? (asked.language as SheetLanguage) : 'en';
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `inline; filename="hours-${asked.month}.pdf"`)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(monthlySheetPdf({ sql, rules, now }, company.id, asked.employeeId, asked.month, language));
  });
}

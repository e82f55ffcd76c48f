/**
 * The printable monthly sheet of an employee: every day's times, breaks, worked, overtime, absences,
 * flags and corrections, the month's totals (the timesheets' own figures) and room for both signatures.
 */
import type { Readable } from 'node:stream';
import { monthlySheets, type SheetSource } from './sheet-data.ts';
import { monthlySheetsPdf } from './pdf.ts';
import type { SheetLanguage } from './texts.ts';

export { monthlySheets, monthPeriod, type MonthlySheet, type SheetSource } from './sheet-data.ts';
export { monthlySheetsPdf } from './pdf.ts';
export { SHEET_LANGUAGES, type SheetLanguage } from './texts.ts';

/** One employee's sheet of a month ("2026-03") as a PDF stream, in the language given. */
export function monthlySheetPdf(source: SheetSource, companyId: number, employeeId: number, month: string, language: SheetLanguage): Readable {
  return monthlySheetsPdf(monthlySheets(source, companyId, month, employeeId), language, source.now());
}

/** Every employee's sheet of a month (those with a clocking or an absence in it, by name) as one PDF stream. */
export function companyMonthlySheetsPdf(source: SheetSource, companyId: number, month: string, language: SheetLanguage): Readable {
  return monthlySheetsPdf(monthlySheets(source, companyId, month), language, source.now());
}

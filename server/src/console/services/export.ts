import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { ConsoleContext } from '../context.ts';
import { flagWords, type ConsoleLanguage } from './flag-words.ts';
import { sharesOfTotal } from './hours.ts';
import { timesheets, type TimesheetFilter } from './timesheets.ts';

export const EXPORT_COLUMNS = ['Employee ID', 'Employee', 'Date', 'Worksite', 'Entrance', 'Exit', 'Hours', 'Flags', 'Flag words'];

export type Separator = 'comma' | 'semicolon';

/**
 * A text cell that a spreadsheet would run as a formula (OWASP's CSV injection: a leading =, +, -, @, tab
 * or carriage return) is given a leading apostrophe, which makes it plain text.
 */
export function neutralised(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** Hours with two decimals in the file's decimal mark: "." beside commas, "," beside semicolons. */
const hoursText = (hundredths: number, separator: Separator) => {
  const text = (hundredths / 100).toFixed(2);
  return separator === 'semicolon' ? text.replace('.', ',') : text;
};

/**
 * The rows of the export: one per pair, then each employee's total, in the timesheets' order. The hours
 * are rounded once, at the employee's total; each pair holds its share, so that the pairs add up to it.
 */
async function* exportRows(context: ConsoleContext, companyId: number, filter: TimesheetFilter, separator: Separator, language: ConsoleLanguage): AsyncGenerator<string[]> {
  const words = flagWords(language);
  for await (const sheet of timesheets(context, companyId, filter)) {
    const id = String(sheet.employee.id);
    const name = neutralised(sheet.employee.name);
    const pairs = sheet.days.flatMap((day) => day.pairs.map((pair) => ({ day, pair })));
    const shares = sharesOfTotal(pairs.map(({ pair }) => (pair.minutes ?? 0) * 100), 60, Math.round);
    for (const [index, { day, pair }] of pairs.entries()) {
      yield [
        id, name, day.date, neutralised(pair.worksiteName), pair.entrance?.time ?? '', pair.exit?.time ?? '',
        pair.minutes === null ? '' : hoursText(shares[index], separator),
        pair.flags.join(' '), neutralised(pair.flags.map(words).join(', ')),
      ];
    }
    yield [id, name, 'Total', '', '', '', hoursText(shares.reduce((sum, share) => sum + share, 0), separator), '', ''];
  }
}

/**
 * The period's pairs as CSV (RFC 4180: CRLF line ends, fields quoted when they hold the separator, a
 * quote or a line end), UTF-8 with a byte order mark so that spreadsheets read accents right. Rows are
 * made as the answer is read, a batch of employees at a time: memory stays flat whatever the period.
 */
export function exportCsv(
  context: ConsoleContext,
  companyId: number,
  filter: TimesheetFilter,
  separator: Separator,
  language: ConsoleLanguage = 'en',
): Readable {
  const csv = stringify({
    delimiter: separator === 'comma' ? ',' : ';',
    record_delimiter: 'windows',
    // A lone line feed is a line end too: such a field is quoted like one holding CRLF.
    quoted_match: /[\r\n]/,
    bom: true,
    header: true,
    columns: EXPORT_COLUMNS,
  });
  const rows = Readable.from(exportRows(context, companyId, filter, separator, language));
  rows.on('error', (error) => csv.destroy(error));
  return rows.pipe(csv);
}

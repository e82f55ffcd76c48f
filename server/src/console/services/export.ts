import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { ConsoleContext } from '../context.ts';
import { timesheets, type TimesheetFilter } from './timesheets.ts';

export const EXPORT_COLUMNS = ['Employee ID', 'Employee', 'Date', 'Worksite', 'Entrance', 'Exit', 'Hours', 'Flags'];

export type Separator = 'comma' | 'semicolon';

const hours = (minutes: number | null) => (minutes === null ? '' : (minutes / 60).toFixed(2));

/** The rows of the export: one per pair, then each employee's total, in the timesheets' order. */
async function* exportRows(context: ConsoleContext, companyId: number, filter: TimesheetFilter): AsyncGenerator<string[]> {
  for await (const sheet of timesheets(context, companyId, filter)) {
    const { id, name } = sheet.employee;
    for (const day of sheet.days) {
      for (const pair of day.pairs) {
        yield [String(id), name, day.date, pair.worksiteName, pair.entrance?.time ?? '', pair.exit?.time ?? '', hours(pair.minutes), pair.flags.join(' ')];
      }
    }
    yield [String(id), name, 'Total', '', '', '', hours(sheet.workedMinutes), ''];
  }
}

/**
 * The period's pairs as CSV (RFC 4180: CRLF line ends, fields quoted when they hold the separator, a
 * quote or a line end), UTF-8 with a byte order mark so that spreadsheets read accents right. Rows are
 * made as the answer is read, a batch of employees at a time: memory stays flat whatever the period.
 */
export function exportCsv(context: ConsoleContext, companyId: number, filter: TimesheetFilter, separator: Separator): Readable {
  const csv = stringify({
    delimiter: separator === 'comma' ? ',' : ';',
    record_delimiter: 'windows',
    // A lone line feed is a line end too: such a field is quoted like one holding CRLF.
    quoted_match: /[\r\n]/,
    bom: true,
    header: true,
    columns: EXPORT_COLUMNS,
  });
  const rows = Readable.from(exportRows(context, companyId, filter));
  rows.on('error', (error) => csv.destroy(error));
  return rows.pipe(csv);
}

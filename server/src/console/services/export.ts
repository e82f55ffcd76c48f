import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { ConsoleContext } from '../context.ts';
import { approvalDriftsOf, type ApprovalDrift } from './approval-state.ts';
import { timesheets, type TimesheetFilter } from './timesheets.ts';

export const EXPORT_COLUMNS = ['Employee ID', 'Employee', 'Date', 'Worksite', 'Entrance', 'Exit', 'Hours', 'Flags', 'Approval'];

/** What the Approval column says of a row: as approved, changed since, or not in an approved period. */
export const APPROVAL_STATES = { approved: 'approved', changed: 'changed since approval', none: '' } as const;

/** The state of one employee's day: that of the approval in force over it, for that employee. */
function approvalStateOf(drifts: readonly ApprovalDrift[], employeeId: number, date: string): string {
  const approval = drifts.find((drift) => drift.from <= date && date <= drift.to);
  if (!approval) return APPROVAL_STATES.none;
  return approval.differences.some((difference) => difference.employeeId === employeeId) ? APPROVAL_STATES.changed : APPROVAL_STATES.approved;
}

export type Separator = 'comma' | 'semicolon';

const hours = (minutes: number | null) => (minutes === null ? '' : (minutes / 60).toFixed(2));

/** The rows of the export: one per pair, then each employee's total, in the timesheets' order. */
async function* exportRows(context: ConsoleContext, companyId: number, filter: TimesheetFilter): AsyncGenerator<string[]> {
  const drifts = await approvalDriftsOf(context)(companyId);
  for await (const sheet of timesheets(context, companyId, filter)) {
    const { id, name } = sheet.employee;
    const states = new Set<string>();
    for (const day of sheet.days) {
      const state = approvalStateOf(drifts, id, day.date);
      states.add(state);
      for (const pair of day.pairs) {
        yield [String(id), name, day.date, pair.worksiteName, pair.entrance?.time ?? '', pair.exit?.time ?? '', hours(pair.minutes), pair.flags.join(' '), state];
      }
    }
    // The total is as approved only when every day of it is.
    const total = states.size === 1 ? [...states][0] : states.has(APPROVAL_STATES.changed) ? APPROVAL_STATES.changed : APPROVAL_STATES.none;
    yield [String(id), name, 'Total', '', '', '', hours(sheet.workedMinutes), '', total];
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

import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { ConsoleContext } from '../context.ts';
import { timesheets, type TimesheetFilter } from './timesheets.ts';
import type { AbsenceDay, TimeFigures } from './working-time/index.ts';

export const EXPORT_COLUMNS = [
  'Employee ID', 'Employee', 'Date', 'Worksite', 'Entrance', 'Exit', 'Hours', 'Flags',
  'Break deducted', 'Regular', 'Overtime', 'Planned', 'Absence', 'Absence kind', 'Rules broken',
];

export type Separator = 'comma' | 'semicolon';

const hours = (minutes: number | null) => (minutes === null ? '' : (minutes / 60).toFixed(2));

const NO_FIGURES = ['', '', '', '', '', '', ''];

/** The working-time columns of a day, a week or the period. */
function figures(time: TimeFigures & { flags?: readonly string[] }, absences: readonly AbsenceDay[] = []): string[] {
  return [
    hours(time.breakDeductedMinutes), hours(time.regularMinutes), hours(time.overtimeMinutes), hours(time.plannedMinutes),
    hours(time.absenceMinutes), absences.map((absence) => (absence.part === 'day' ? absence.kind : `${absence.kind} (${absence.part})`)).join(' '),
    (time.flags ?? []).join(' '),
  ];
}

/**
 * The rows of the export, in the timesheets' order: per employee each pair, with the day's working-time
 * figures on the day's last pair (or on a row of its own for a day with an absence or a plan alone), each
 * week's figures on a row named by the week, then the employee's total.
 */
async function* exportRows(context: ConsoleContext, companyId: number, filter: TimesheetFilter): AsyncGenerator<string[]> {
  for await (const sheet of timesheets(context, companyId, filter)) {
    const { id, name } = sheet.employee;
    const timeOf = new Map(sheet.time?.days.map((day) => [day.date, day]));
    const pairDays = new Map(sheet.days.map((day) => [day.date, day]));
    const dates = [...new Set([...pairDays.keys(), ...timeOf.keys()])].sort();
    for (const date of dates) {
      const pairs = pairDays.get(date)?.pairs ?? [];
      const time = timeOf.get(date);
      for (const [index, pair] of pairs.entries()) {
        const dayFigures = index === pairs.length - 1 && time ? figures(time, time.absences) : NO_FIGURES;
        yield [String(id), name, date, pair.worksiteName, pair.entrance?.time ?? '', pair.exit?.time ?? '', hours(pair.minutes), pair.flags.join(' '), ...dayFigures];
      }
      if (pairs.length === 0 && time) yield [String(id), name, date, '', '', '', '', '', ...figures(time, time.absences)];
    }
    for (const week of sheet.time?.weeks ?? []) yield [String(id), name, week.week, '', '', '', '', '', ...figures(week)];
    yield [String(id), name, 'Total', '', '', '', hours(sheet.workedMinutes), '', ...(sheet.time ? figures(sheet.time) : NO_FIGURES)];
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

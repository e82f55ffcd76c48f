import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { ConsoleContext } from '../context.ts';
import { approvalDriftsOf, type ApprovalDrift } from './approval-state.ts';
import { flagWords, type ConsoleLanguage } from './flag-words.ts';
import { sharesOfTotal } from './hours.ts';
import { timesheets, type TimesheetFilter } from './timesheets.ts';
import type { AbsenceDay, TimeFigures } from './working-time/index.ts';

export const EXPORT_COLUMNS = [
  'Employee ID', 'Employee', 'Date', 'Worksite', 'Entrance', 'Exit', 'Hours', 'Flags', 'Flag words',
  'Break deducted', 'Regular', 'Overtime', 'Planned', 'Absence', 'Absence kind', 'Rules broken', 'Approval',
];

/** What the Approval column says of a row: as approved, changed since, or not in an approved period. */
export const APPROVAL_STATES = { approved: 'approved', changed: 'changed since approval', none: '' } as const;

/** The state of one employee's day: that of the approval in force over it, for that employee. */
function approvalStateOf(drifts: readonly ApprovalDrift[], employeeId: number, date: string): string {
  const approval = drifts.find((drift) => drift.from <= date && date <= drift.to);
  if (!approval) return APPROVAL_STATES.none;
  return approval.differences.some((difference) => difference.employeeId === employeeId) ? APPROVAL_STATES.changed : APPROVAL_STATES.approved;
}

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

const NO_FIGURES = ['', '', '', '', '', '', ''];

/** The working-time columns of a day, a week or the period. */
function figures(time: TimeFigures & { flags?: readonly string[] }, separator: Separator, absences: readonly AbsenceDay[] = []): string[] {
  const text = (minutes: number) => hoursText(Math.round((minutes * 100) / 60), separator);
  return [
    text(time.breakDeductedMinutes), text(time.regularMinutes), text(time.overtimeMinutes), text(time.plannedMinutes), text(time.absenceMinutes),
    absences.map((absence) => (absence.part === 'day' ? absence.kind : `${absence.kind} (${absence.part})`)).join(' '),
    (time.flags ?? []).join(' '),
  ];
}

/**
 * The rows of the export, in the timesheets' order: per employee each pair, with the day's working-time
 * figures on the day's last pair (or on a row of its own for a day with only an absence), each week's
 * figures on a row named by the week, then the employee's total. The pairs' hours are rounded once, at the
 * employee's total; each pair holds its share, so that the pairs add up to it.
 */
async function* exportRows(context: ConsoleContext, companyId: number, filter: TimesheetFilter, separator: Separator, language: ConsoleLanguage): AsyncGenerator<string[]> {
  const words = flagWords(language);
  const drifts = await approvalDriftsOf(context)(companyId);
  for await (const sheet of timesheets(context, companyId, filter)) {
    const id = String(sheet.employee.id);
    const name = neutralised(sheet.employee.name);
    const pairs = sheet.days.flatMap((day) => day.pairs.map((pair) => ({ day, pair })));
    const shares = sharesOfTotal(pairs.map(({ pair }) => (pair.minutes ?? 0) * 100), 60, Math.round);
    const shareOf = new Map(pairs.map(({ pair }, index) => [pair, shares[index]]));
    const timeOf = new Map(sheet.time?.days.map((day) => [day.date, day]));
    const pairDays = new Map(sheet.days.map((day) => [day.date, day.pairs]));
    const states = new Set<string>();
    for (const date of [...new Set([...pairDays.keys(), ...timeOf.keys()])].sort()) {
      const dayPairs = pairDays.get(date) ?? [];
      const time = timeOf.get(date);
      const state = approvalStateOf(drifts, sheet.employee.id, date);
      states.add(state);
      for (const [index, pair] of dayPairs.entries()) {
        yield [
          id, name, date, neutralised(pair.worksiteName), pair.entrance?.time ?? '', pair.exit?.time ?? '',
          pair.minutes === null ? '' : hoursText(shareOf.get(pair)!, separator),
          pair.flags.join(' '), neutralised(pair.flags.map(words).join(', ')),
          ...(index === dayPairs.length - 1 && time ? figures(time, separator, time.absences) : NO_FIGURES),
          state,
        ];
      }
      if (dayPairs.length === 0 && time?.absences.length) yield [id, name, date, '', '', '', '', '', '', ...figures(time, separator, time.absences), state];
    }
    for (const week of sheet.time?.weeks ?? []) yield [id, name, week.week, '', '', '', '', '', '', ...figures(week, separator), ''];
    // The total is as approved only when every day of it is.
    const total = states.size === 1 ? [...states][0] : states.has(APPROVAL_STATES.changed) ? APPROVAL_STATES.changed : APPROVAL_STATES.none;
    yield [
      id, name, 'Total', '', '', '', hoursText(shares.reduce((sum, share) => sum + share, 0), separator), '', '',
      ...(sheet.time ? figures(sheet.time, separator) : NO_FIGURES),
      total,
    ];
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

import { addCorrectionRequest } from '../console/store/correction-requests.ts';
import { employeeRecord, MAX_RECORD_WEEKS } from '../records/employee-record.ts';
import { dateIn } from '../time/company-time.ts';
import { parseWireDate } from '../wire/dates.ts';
import { ownMember } from '../wire/fields.ts';
import { Messages } from '../wire/messages.ts';
import { done, refuse, type Operation } from './operation.ts';

const DEFAULT_WEEKS = 4;
/** The note becomes the correction's reason, which holds as much. */
export const MAX_NOTE_LENGTH = 500;

/**
 * `get_my_hours`: the signed-in employee's own record, `weeks` ISO weeks (1–12, 4 when absent) ending with
 * the week of `until` ("yyyy-MM-dd", today when absent), newest first.
 */
export const getMyHours: Operation = {
  needsSession: true,
  async handle({ body, session, company, sql, rules, now }) {
    const today = dateIn(now(), company.timeZone);
    const weeksMember = ownMember(body, 'weeks');
    const untilMember = ownMember(body, 'until');
    const weeks = weeksMember === undefined ? DEFAULT_WEEKS : weeksMember;
    const until = untilMember === undefined ? today : parseWireDate(untilMember);
    if (typeof weeks !== 'number' || !Number.isInteger(weeks) || weeks < 1 || weeks > MAX_RECORD_WEEKS || !until) {
      return refuse(Messages.invalidData);
    }
    const record = await employeeRecord(sql, rules, now, {
      companyId: session.companyId,
      employeeId: session.employeeId,
      until: until > today ? today : until,
      weeks,
      today,
    });
    return done({ data: { today, weeks: record } });
  },
};

/** `request_correction`: the employee asks the office to correct one day (`date`, not in the future) with a `note`. */
export const requestCorrection: Operation = {
  needsSession: true,
  async handle({ body, session, company, stores, now }) {
    const date = parseWireDate(ownMember(body, 'date'));
    const noteMember = ownMember(body, 'note');
    const note = typeof noteMember === 'string' ? noteMember.trim() : '';
    if (!date || date > dateIn(now(), company.timeZone) || note.length === 0 || note.length > MAX_NOTE_LENGTH) return refuse(Messages.invalidData);
    const id = await addCorrectionRequest(stores.serialWrite, { companyId: session.companyId, employeeId: session.employeeId, date, note }, now().toISOString());
    if (id === null) return refuse(Messages.invalidData);
    return done({ data: { id } });
  },
};

/**
 * `get_my_month_sheet`: a short-lived signed address of the employee's printable sheet of `month`
 * ("yyyy-MM", not after this month) in `language` (en, fr or ro; the sheet's default otherwise).
 */
export const getMyMonthSheet: Operation = {
  needsSession: true,
  async handle({ body, session, company, sheetAddresses, pictureAddresses, now }) {
    const month = ownMember(body, 'month');
    const language = ownMember(body, 'language');
    const thisMonth = dateIn(now(), company.timeZone).slice(0, 7);
    if (typeof month !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month) || month > thisMonth || month < '2000-01') return refuse(Messages.invalidData);
    const path = sheetAddresses.pathOf({
      // The host's label, as the sheet's route reads it.
      company: company.code.toLowerCase(),
      employeeId: session.employeeId,
      month,
      language: typeof language === 'string' && /^[a-z]{2}$/.test(language) ? language : 'en',
    });
    return done({ data: { url: `${pictureAddresses.baseOf(company.code)}${path}` } });
  },
};

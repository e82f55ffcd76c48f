/*
 * Records one tool registration sent by the phone: it reads the members of `data`, checks them
 * together, looks up a named colleague among the company's employees, and then inserts a single
 * row. Each failed check gives the same invalid-data refusal before anything is stored.
 */
import { parseWireDate, parseWireTime } from '../wire/dates.ts';
import { isRecord, ownMember, readId, readOptionalText, readText } from '../wire/fields.ts';
import { Messages } from '../wire/messages.ts';
import { done, refuse, type Operation } from './operation.ts';

const MAX_ARTICLE_LENGTH = 256;
const MAX_OBSERVATIONS_LENGTH = 4000;

/** A tool registration, for the signed-in employee or (with `employee`) for a named colleague. */
export const scan: Operation = {
  needsSession: true,
  async handle({ body, company, session, stores }) {
    const data = ownMember(body, 'data');
    if (ownMember(body, 'type') !== 'appStock' || !isRecord(data)) return refuse(Messages.invalidData);

    const article = readText(ownMember(data, 'article'), MAX_ARTICLE_LENGTH);
    const employeeMember = ownMember(data, 'employee');
    // Null means the registration is for the sender; undefined means an `employee` was sent but
    // could not be read, which is refused below.
    const colleagueId = employeeMember === null || employeeMember === undefined ? null : readId(employeeMember);
    const date = parseWireDate(ownMember(data, 'curr_date'));
    const time = parseWireTime(ownMember(data, 'curr_time'));
    // A missing or null status becomes 0, while a string such as "1" fails the integer check.
    const status = ownMember(data, 'status') ?? 0;
    const observations = readOptionalText(ownMember(data, 'observations'), MAX_OBSERVATIONS_LENGTH);
    if (
      !article?.trim() ||
      colleagueId === undefined ||
      date === null ||
      time === null ||
      !Number.isSafeInteger(status) ||
      observations === undefined
    ) {
      return refuse(Messages.invalidData);
    }
    if (colleagueId !== null && !(await stores.employees.findById(company.id, colleagueId))) return refuse(Messages.invalidData);

    // With session employee 7 and `employee` 12, the row is registered by 7 for 12; without
    // `employee`, both are 7.
    await stores.writes.run((tx) =>
      tx.tools.insert({
      companyId: company.id,
      registeredBy: session.employeeId,
      employeeId: colleagueId ?? session.employeeId,
      article,
      date,
      time,
      status: status as number,
        observations,
      }),
    );
    return done();
  },
};

import { distanceInMetres } from '../wire/geo.ts';
import { parseWireDate } from '../wire/dates.ts';
import { isRecord, ownMember, readId, type Json } from '../wire/fields.ts';
import { Messages, type RefusalMessage } from '../wire/messages.ts';
import { parseClockingMoment } from '../wire/position.ts';
import { done, refuse, type Answer, type Operation, type SessionContext } from './operation.ts';

export const MAX_COLLEAGUES_PER_CLOCKING = 500;
const MAX_DEVICE_TEXT = 2048;

type Kind = 'in' | 'out';

/** The worksite member holds one entry keyed by the worksite's id; its value carries `id` and `name`. */
function readWorksiteId(member: unknown): number | undefined {
  if (!isRecord(member)) return undefined;
  const keys = Object.keys(member);
  if (keys.length !== 1) return undefined;
  const entry = member[keys[0]];
  if (!isRecord(entry)) return undefined;
  return readId(ownMember(entry, 'id')) ?? readId(keys[0]);
}

const MAX_DEVICE_DEPTH = 4;
const MAX_DEVICE_MEMBERS = 64;

/** True when the value is no deeper and holds no more members than a phone's description needs. */
function isSmallRecord(value: Json | unknown[], depth: number, budget: { members: number }): boolean {
  if (depth > MAX_DEVICE_DEPTH) return false;
  for (const key in value) {
    if (--budget.members < 0) return false;
    const member = (value as Json)[key];
    if (typeof member === 'object' && member !== null && !isSmallRecord(member as Json, depth + 1, budget)) return false;
  }
  return true;
}

function readDevice(member: unknown): string | null | undefined {
  if (member === undefined || member === null) return null;
  // Measured before it is serialised: a deeply nested value would overflow the stack of JSON.stringify.
  if (!isRecord(member) || !isSmallRecord(member, 1, { members: MAX_DEVICE_MEMBERS })) return undefined;
  const text = JSON.stringify(member);
  return text.length <= MAX_DEVICE_TEXT ? text : undefined;
}

/** Colleague ids of a multiple clocking, in order and without repeats; undefined when malformed. */
function readColleagueIds(member: unknown): number[] | undefined {
  if (member === undefined || member === null) return [];
  if (!isRecord(member)) return undefined;
  const entries = Object.values(member);
  if (entries.length > MAX_COLLEAGUES_PER_CLOCKING) return undefined;
  const ids = new Set<number>();
  for (const entry of entries) {
    const id = isRecord(entry) ? readId(ownMember(entry, 'id')) : undefined;
    if (id === undefined) return undefined;
    ids.add(id);
  }
  return [...ids];
}

/** Why the employee's clocking right before in time (within the shift bound) refused the clocking. */
function refusalAfter(kind: Kind, last: Kind | undefined): RefusalMessage {
  if (kind === 'in') return Messages.repeatClockingIn;
  return last === undefined ? Messages.clockingOrder : Messages.repeatClockingOut;
}

async function clock(operation: string, kind: Kind, multiple: boolean, context: SessionContext): Promise<Answer> {
  const { body, company, session, stores } = context;
  // The company's own rules come first: the phone hides what they forbid, but the server decides.
  if (company.clockingDisabled) return refuse(Messages.invalidClocking);
  if (multiple && !company.multipleClocking) return refuse(Messages.invalidClocking);
  const data = ownMember(body, 'data');
  if (!isRecord(data)) return refuse(Messages.invalidData);

  const date = parseWireDate(ownMember(data, 'curr_date'));
  const moment = parseClockingMoment(ownMember(data, 'curr_time'));
  const worksiteId = readWorksiteId(ownMember(data, 'worksite'));
  const device = readDevice(ownMember(data, 'device'));
  const colleagueIds = multiple ? readColleagueIds(ownMember(data as Json, 'employees')) : [session.employeeId];
  if (!moment.ok && moment.reason === 'impossible') return refuse(Messages.invalidGeolocation);
  if (date === null || !moment.ok || worksiteId === undefined || device === undefined || colleagueIds === undefined) {
    return refuse(Messages.invalidData);
  }
  if (colleagueIds.length === 0) return refuse(Messages.selectAtLeastOneEmployee);

  const worksite = await stores.worksites.findById(company.id, worksiteId);
  if (!worksite) return refuse(Messages.invalidData);
  for (const id of colleagueIds) {
    if (id !== session.employeeId && !(await stores.employees.findById(company.id, id))) return refuse(Messages.invalidData);
  }

  const { latitude, longitude } = moment.moment;
  const distance = distanceInMetres(worksite.latitude, worksite.longitude, latitude, longitude);
  // Only an entrance must be made inside the circle: exits are sent once the phone has left it.
  if (kind === 'in' && distance > worksite.radius) return refuse(Messages.outOfRange);

  // The state checks and the inserts run under the employees' locks, in one transaction: two entrances
  // sent at once, to this process or another, cannot both find the employee out.
  return stores.writes.run(
    async (tx) => {
      const refused = await tx.clockings.storeIfAllowed(colleagueIds, {
        companyId: company.id,
        worksiteId: worksite.id,
        recordedBy: session.employeeId,
        sessionId: session.id,
        operation,
        kind,
        date,
        time: moment.moment.time,
        latitude,
        longitude,
        accuracy: moment.moment.accuracy,
        positionTime: moment.moment.positionTime,
        distance: Math.round(distance * 10) / 10,
        device,
      }, company);
      return refused ? refuse(refusalAfter(kind, refused.refusedAfter)) : done({ message: 'Clocking success' });
    },
    { oneStatement: true },
  );
}

const clockingOperation = (operation: string, kind: Kind, multiple: boolean): Operation => ({
  needsSession: true,
  handle: (context) => clock(operation, kind, multiple, context),
});

export const clockingOperations: Record<string, Operation> = {
  single_clocking_in: clockingOperation('single_clocking_in', 'in', false),
  single_clocking_out: clockingOperation('single_clocking_out', 'out', false),
  multiple_clocking_in: clockingOperation('multiple_clocking_in', 'in', true),
  multiple_clocking_out: clockingOperation('multiple_clocking_out', 'out', true),
};

import { undoneInside } from '../db/postgres-write-batch.ts';
import type { SqlClient } from '../db/sql-client.ts';
import { instantOf, wallTimeOf } from '../time/company-time.ts';

export interface NewClocking {
  companyId: number;
  employeeId: number;
  worksiteId: number;
  recordedBy: number;
  sessionId: number;
  operation: string;
  kind: 'in' | 'out';
  date: string;
  time: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  positionTime: string | null;
  distance: number;
  device: string | null;
}

/** Clockings of several employees at once: one clocking's fields, less the employee. */
export type NewClockings = Omit<NewClocking, 'employeeId'>;

type Kind = NewClocking['kind'];

/** What the check needs of the company: its zone, in which the wall times are read, and its shift bound. */
export interface ClockingCompanyTime {
  timeZone: string;
  shiftMinutes: number;
}

/** A neighbouring clocking of the incoming one: its kind, and whether it is dated the same day. */
export interface Neighbour {
  kind: Kind;
  sameDay: boolean;
}

/**
 * The clocking rules' state check, in time order across days, against the employee's clockings at that
 * worksite within the shift bound on either side (`before`: the last at or before its time; `after`: the
 * next one after it):
 * - an exit must follow an entrance (at most the bound before it, so across midnight too), and no exit may
 *   come next: it would leave that exit with no entrance;
 * - an entrance is refused after an entrance of the same day, before an entrance of the same day, and
 *   between an entrance and its exit. An open entrance of an earlier day is a forgotten exit: as when the
 *   check went day by day, it does not block the next day's first entrance.
 * A correction made in the console, a clocking that reached the server late from a phone's queue, or one
 * made by a colleague thus leaves the sequence alternating whatever order they arrived in.
 */
function stateAllows(kind: Kind, before: Neighbour | undefined, after: Neighbour | undefined): boolean {
  if (kind === 'out') return before?.kind === 'in' && after?.kind !== 'out';
  if (before?.kind === 'in' && (before.sameDay || after?.kind === 'out')) return false;
  return !(after?.kind === 'in' && after.sameDay);
}

/**
 * The wall date and time, in the company's zone, of the bound before and after a clocking: the stretch of
 * the employee's clockings the check reads. Wall times order as their instants (the clock-change rule).
 */
function checkedStretch(date: string, time: string, company: ClockingCompanyTime) {
  const at = instantOf(date, time, company.timeZone).ms;
  const bound = company.shiftMinutes * 60_000;
  return { from: wallTimeOf(at - bound, company.timeZone), to: wallTimeOf(at + bound, company.timeZone) };
}

// One lock per employee and worksite: the check reads across days, so a lock per day would let an exit
// after midnight and a late entrance of the evening before pass each other.
const lockKeys = (employeeIds: readonly number[], worksiteId: number) =>
  [...new Set(employeeIds)].map((id) => `clocking:${id}:${worksiteId}`).sort();

/** What the database function answers when it undid its work: its SQLSTATE and message. */
const FAILED = /^failed:([0-9A-Z]{5}):(.*)$/s;

export function createClockingStore(sql: SqlClient) {
  const store = {
    /**
     * The employee's clockings right before (at or before `time`; of two at one time, the one stored last)
     * and right after the clocking's date and time at that worksite, within the shift bound on either side.
     */
    neighboursInTime: async (employeeId: number, worksiteId: number, date: string, time: string, company: ClockingCompanyTime) => {
      const { from, to } = checkedStretch(date, time, company);
      const of = 'employee_id = ? AND worksite_id = ?';
      const before = await sql.one<{ kind: Kind; date: string }>(
        `SELECT kind, date FROM clockings WHERE ${of} AND (date, time) <= (?, ?) AND (date, time) >= (?, ?)
          ORDER BY date DESC, time DESC, id DESC LIMIT 1`,
        [employeeId, worksiteId, date, time, from.date, from.time],
      );
      const after = await sql.one<{ kind: Kind; date: string }>(
        `SELECT kind, date FROM clockings WHERE ${of} AND (date, time) > (?, ?) AND (date, time) <= (?, ?)
          ORDER BY date, time, id LIMIT 1`,
        [employeeId, worksiteId, date, time, to.date, to.time],
      );
      const neighbour = (row: { kind: Kind; date: string } | undefined): Neighbour | undefined =>
        row && { kind: row.kind, sameDay: row.date === date };
      return { before: neighbour(before), after: neighbour(after) };
    },
    insert: async (clocking: NewClocking): Promise<void> => {
      await sql.run(
        `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, session_id, operation, kind, date, time,
                                latitude, longitude, accuracy, position_time, distance, device, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          clocking.companyId, clocking.employeeId, clocking.worksiteId, clocking.recordedBy, clocking.sessionId,
          clocking.operation, clocking.kind, clocking.date, clocking.time, clocking.latitude, clocking.longitude,
          clocking.accuracy, clocking.positionTime, clocking.distance, clocking.device, new Date().toISOString(),
        ],
      );
    },
    /**
     * Inside a write: makes the rest of the transaction the only one, in any process on any machine, that
     * reads and writes these employees' clockings at that worksite (the state the clocking rules read)
     * until it commits, so that checking the neighbouring clockings and storing the next cannot race.
     * SQLite's write transaction already holds the whole database; on PostgreSQL a transaction-level
     * advisory lock per employee and worksite (a 64-bit hash of the two), taken in a fixed order so that
     * two requests never wait on each other crosswise.
     */
    async lockStates(employeeIds: readonly number[], worksiteId: number): Promise<void> {
      if (sql.engine !== 'postgres') return;
      // One round trip: the function scan takes the keys in the array's order.
      await sql.all('SELECT pg_advisory_xact_lock(hashtextextended(key, 0)) FROM unnest(?::text[]) AS key', [
        lockKeys(employeeIds, worksiteId),
      ]);
    },
    /**
     * Inside a write: stores the clocking of every listed employee when each one's state allows it, else
     * nothing, and answers, for the first employee it refuses, the kind of their clocking right before it
     * in time within the bound (none: no entrance to leave). Under the locks of
     * `lockStates`. On PostgreSQL it is one statement that never leaves the transaction failed (the
     * database function store_clockings_checked), so the write batch runs it without a savepoint of its
     * own; SQLite runs the same steps statement by statement.
     */
    async storeIfAllowed(
      employeeIds: readonly number[],
      clockings: NewClockings,
      company: ClockingCompanyTime,
    ): Promise<{ refusedAfter: Kind | undefined } | null> {
      const { kind, worksiteId, date } = clockings;
      if (sql.engine === 'postgres') {
        const { from, to } = checkedStretch(date, clockings.time, company);
        const answer = await sql.one<{ outcome: string | null }>(
          `SELECT store_clockings_checked(?::text[], ?::bigint[], ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) AS outcome`,
          [
            lockKeys(employeeIds, worksiteId), employeeIds, kind, clockings.companyId, worksiteId, clockings.recordedBy,
            clockings.sessionId, clockings.operation, date, clockings.time, clockings.latitude, clockings.longitude,
            clockings.accuracy, clockings.positionTime, clockings.distance, clockings.device, new Date().toISOString(),
            from.date, from.time, to.date, to.time,
          ],
        );
        const outcome = answer?.outcome ?? null;
        if (outcome === null) return null;
        const failed = FAILED.exec(outcome);
        if (failed) throw undoneInside(Object.assign(new Error(failed[2]), { code: failed[1] }));
        return { refusedAfter: outcome === 'none' ? undefined : (outcome as Kind) };
      }
      await store.lockStates(employeeIds, worksiteId);
      for (const employeeId of employeeIds) {
        const { before, after } = await store.neighboursInTime(employeeId, worksiteId, date, clockings.time, company);
        if (!stateAllows(kind, before, after)) return { refusedAfter: before?.kind };
      }
      for (const employeeId of employeeIds) await store.insert({ ...clockings, employeeId });
      return null;
    },
  };
  return store;
}

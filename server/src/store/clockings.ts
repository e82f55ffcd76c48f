import { undoneInside } from '../db/postgres-write-batch.ts';
import type { SqlClient } from '../db/sql-client.ts';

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

/**
 * The clocking rules' state check, applied in time order: the clocking must follow the employee's last
 * clocking at or before its time that day at that worksite (an entrance needs them out, an exit needs
 * them in), and the next one after its time, if any, must still follow it (it is of the other kind). A
 * correction made in the console, a clocking that reached the server late from a phone's queue, or one
 * made by a colleague thus leaves the day's sequence alternating whatever order they arrived in.
 */
const stateAllows = (kind: Kind, before: Kind | undefined, after: Kind | undefined) =>
  (kind === 'in' ? before !== 'in' : before === 'in') && after !== kind;

const lockKeys = (employeeIds: readonly number[], worksiteId: number, date: string) =>
  [...new Set(employeeIds)].map((id) => `clocking:${id}:${worksiteId}:${date}`).sort();

/** What the database function answers when it undid its work: its SQLSTATE and message. */
const FAILED = /^failed:([0-9A-Z]{5}):(.*)$/s;

export function createClockingStore(sql: SqlClient) {
  const store = {
    /**
     * The kinds of the employee's clockings right before (at or before `time`; of two at one time, the
     * one stored last) and right after `time`, at that worksite on that day. Times are the company's
     * wall times of that day, whose text order is their time order.
     */
    neighboursInTime: async (employeeId: number, worksiteId: number, date: string, time: string) => {
      const where = 'employee_id = ? AND worksite_id = ? AND date = ?';
      const params = [employeeId, worksiteId, date, time];
      const before = await sql.one<{ kind: Kind }>(`SELECT kind FROM clockings WHERE ${where} AND time <= ? ORDER BY time DESC, id DESC LIMIT 1`, params);
      const after = await sql.one<{ kind: Kind }>(`SELECT kind FROM clockings WHERE ${where} AND time > ? ORDER BY time, id LIMIT 1`, params);
      return { before: before?.kind, after: after?.kind };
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
     * reads and writes these employees' clockings at that worksite on that day (the state the clocking
     * rules read) until it commits, so that checking the last clocking and storing the next cannot race.
     * SQLite's write transaction already holds the whole database; on PostgreSQL a transaction-level
     * advisory lock per employee, worksite and day (a 64-bit hash of the three), taken in a fixed order
     * so that two requests never wait on each other crosswise.
     */
    async lockStates(employeeIds: readonly number[], worksiteId: number, date: string): Promise<void> {
      if (sql.engine !== 'postgres') return;
      // One round trip: the function scan takes the keys in the array's order.
      await sql.all('SELECT pg_advisory_xact_lock(hashtextextended(key, 0)) FROM unnest(?::text[]) AS key', [
        lockKeys(employeeIds, worksiteId, date),
      ]);
    },
    /**
     * Inside a write: stores the clocking of every listed employee when each one's state allows it, else
     * nothing, and answers, for the first employee it refuses, the kind of their clocking right before it in time. Under the locks of
     * `lockStates`. On PostgreSQL it is one statement that never leaves the transaction failed (the
     * database function store_clockings_checked), so the write batch runs it without a savepoint of its
     * own; SQLite runs the same steps statement by statement.
     */
    async storeIfAllowed(employeeIds: readonly number[], clockings: NewClockings): Promise<{ refusedAfter: Kind | undefined } | null> {
      const { kind, worksiteId, date } = clockings;
      if (sql.engine === 'postgres') {
        const answer = await sql.one<{ outcome: string | null }>(
          `SELECT store_clockings_checked(?::text[], ?::bigint[], ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) AS outcome`,
          [
            lockKeys(employeeIds, worksiteId, date), employeeIds, kind, clockings.companyId, worksiteId, clockings.recordedBy,
            clockings.sessionId, clockings.operation, date, clockings.time, clockings.latitude, clockings.longitude,
            clockings.accuracy, clockings.positionTime, clockings.distance, clockings.device, new Date().toISOString(),
          ],
        );
        const outcome = answer?.outcome ?? null;
        if (outcome === null) return null;
        const failed = FAILED.exec(outcome);
        if (failed) throw undoneInside(Object.assign(new Error(failed[2]), { code: failed[1] }));
        return { refusedAfter: outcome === 'none' ? undefined : (outcome as Kind) };
      }
      await store.lockStates(employeeIds, worksiteId, date);
      for (const employeeId of employeeIds) {
        const { before, after } = await store.neighboursInTime(employeeId, worksiteId, date, clockings.time);
        if (!stateAllows(kind, before, after)) return { refusedAfter: before };
      }
      for (const employeeId of employeeIds) await store.insert({ ...clockings, employeeId });
      return null;
    },
  };
  return store;
}

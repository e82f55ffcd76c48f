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

/** First half of the clockings' advisory lock keys on PostgreSQL (the second is the employee's id). */
const CLOCKING_LOCK_SPACE = 1_869_771_883;

export function createClockingStore(sql: SqlClient) {
  return {
    /** The employee's last clocking kind at that worksite on that day, or undefined when there is none. */
    lastKindOfDay: async (employeeId: number, worksiteId: number, date: string) =>
      (
        await sql.one<{ kind: 'in' | 'out' }>(
          `SELECT kind FROM clockings WHERE employee_id = ? AND worksite_id = ? AND date = ? ORDER BY id DESC LIMIT 1`,
          [employeeId, worksiteId, date],
        )
      )?.kind,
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
     * reads and writes these employees' clockings until it commits, so that checking the last clocking and
     * storing the next cannot race. SQLite's write transaction already holds the whole database; on
     * PostgreSQL a transaction-level advisory lock per employee, taken in id order so that two requests
     * never wait on each other crosswise.
     */
    async lockEmployees(employeeIds: readonly number[]): Promise<void> {
      if (sql.engine !== 'postgres') return;
      for (const id of [...new Set(employeeIds)].sort((a, b) => a - b)) {
        await sql.one('SELECT pg_advisory_xact_lock(?::int, ?::int)', [CLOCKING_LOCK_SPACE, id]);
      }
    },
  };
}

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
     * reads and writes these employees' clockings at that worksite on that day (the state the clocking
     * rules read) until it commits, so that checking the last clocking and storing the next cannot race.
     * SQLite's write transaction already holds the whole database; on PostgreSQL a transaction-level
     * advisory lock per employee, worksite and day (a 64-bit hash of the three), taken in a fixed order
     * so that two requests never wait on each other crosswise.
     */
    async lockStates(employeeIds: readonly number[], worksiteId: number, date: string): Promise<void> {
      if (sql.engine !== 'postgres') return;
      const keys = [...new Set(employeeIds)].map((id) => `clocking:${id}:${worksiteId}:${date}`).sort();
      // One round trip: the function scan takes the keys in the array's order.
      await sql.all('SELECT pg_advisory_xact_lock(hashtextextended(key, 0)) FROM unnest(?::text[]) AS key', [keys]);
    },
  };
}

import type { Db } from '../db/database.ts';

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

export function createClockingStore(db: Db) {
  const lastKind = db.prepare<[number, number, string], { kind: 'in' | 'out' }>(
    `SELECT kind FROM clockings WHERE employee_id = ? AND worksite_id = ? AND date = ? ORDER BY id DESC LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, session_id, operation, kind, date, time,
                            latitude, longitude, accuracy, position_time, distance, device, created_at)
     VALUES (@companyId, @employeeId, @worksiteId, @recordedBy, @sessionId, @operation, @kind, @date, @time,
             @latitude, @longitude, @accuracy, @positionTime, @distance, @device, @createdAt)`,
  );
  return {
    /** The employee's last clocking kind at that worksite on that day, or undefined when there is none. */
    lastKindOfDay: (employeeId: number, worksiteId: number, date: string) => lastKind.get(employeeId, worksiteId, date)?.kind,
    insert: (clocking: NewClocking): void => void insert.run({ ...clocking, createdAt: new Date().toISOString() }),
  };
}

import type { Db } from '../db/database.ts';

export interface DeviceRecord {
  companyId: number;
  employeeId: number;
  sessionId: number;
  uuid: string | null;
  model: string | null;
  serial: string | null;
  version: string | null;
  manufacturer: string | null;
  registration: string | null;
}

export function createDeviceStore(db: Db) {
  // One phone per session: a renewed push token replaces the session's earlier record.
  const upsert = db.prepare(
    `INSERT INTO devices (company_id, employee_id, session_id, uuid, model, serial, version, manufacturer, registration, updated_at)
     VALUES (@companyId, @employeeId, @sessionId, @uuid, @model, @serial, @version, @manufacturer, @registration, @updatedAt)
     ON CONFLICT (session_id) DO UPDATE SET
       uuid = excluded.uuid, model = excluded.model, serial = excluded.serial, version = excluded.version,
       manufacturer = excluded.manufacturer, registration = excluded.registration, updated_at = excluded.updated_at`,
  );
  return {
    save: (device: DeviceRecord): void => void upsert.run({ ...device, updatedAt: new Date().toISOString() }),
  };
}

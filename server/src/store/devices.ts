import type { SqlClient } from '../db/sql-client.ts';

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
  /** The language of the messages sent to this phone ("en", "fr", "ro"); null when it did not say. */
  language?: string | null;
}

export function createDeviceStore(sql: SqlClient) {
  return {
    // One phone per session: a renewed push token replaces the session's earlier record.
    save: async (device: DeviceRecord): Promise<void> => {
      await sql.run(
        `INSERT INTO devices (company_id, employee_id, session_id, uuid, model, serial, version, manufacturer, registration, language, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (session_id) DO UPDATE SET
           uuid = excluded.uuid, model = excluded.model, serial = excluded.serial, version = excluded.version,
           manufacturer = excluded.manufacturer, registration = excluded.registration, language = excluded.language,
           updated_at = excluded.updated_at`,
        [device.companyId, device.employeeId, device.sessionId, device.uuid, device.model, device.serial, device.version,
          device.manufacturer, device.registration, device.language ?? null, new Date().toISOString()],
      );
    },
  };
}

/*
 * Adds tool registrations to the database, storing beside the caller's own date and time the
 * moment the server wrote the row, in UTC.
 */
import type { SqlClient } from '../db/sql-client.ts';

export interface NewToolRegistration {
  companyId: number;
  registeredBy: number;
  employeeId: number;
  article: string;
  date: string;
  time: string;
  status: number;
  observations: string | null;
}

export function createToolStore(sql: SqlClient) {
  return {
    // Placeholders are bound by position, so the nine values must stay in the order of the column
    // list.
    insert: async (registration: NewToolRegistration): Promise<void> => {
      await sql.run(
        `INSERT INTO tool_registrations (company_id, registered_by, employee_id, article, date, time, status, observations, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [registration.companyId, registration.registeredBy, registration.employeeId, registration.article, registration.date,
          registration.time, registration.status, registration.observations, new Date().toISOString()],
      );
    },
  };
}

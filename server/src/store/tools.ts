import type { Db } from '../db/database.ts';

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

export function createToolStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO tool_registrations (company_id, registered_by, employee_id, article, date, time, status, observations, created_at)
     VALUES (@companyId, @registeredBy, @employeeId, @article, @date, @time, @status, @observations, @createdAt)`,
  );
  return {
    insert: (registration: NewToolRegistration): void =>
      void insert.run({ ...registration, createdAt: new Date().toISOString() }),
  };
}

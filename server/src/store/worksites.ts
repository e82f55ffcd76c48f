/*
 * Reads worksites within one company: both queries filter on the company id, so another company's
 * worksite is not found even when its id is right.
 */
import type { SqlClient } from '../db/sql-client.ts';

export interface WorksiteRow {
  id: number;
  name: string;
  street: string;
  city: string;
  postalCode: string;
  country: string;
  latitude: number;
  longitude: number;
  radius: number;
}

/**
 * PostgreSQL folds unquoted names to lower case, so without the quotes the postalCode member would
 * be missing.
 */
const COLUMNS = `id, name, street, city, postal_code AS "postalCode", country, latitude, longitude, radius`;

export function createWorksiteStore(sql: SqlClient) {
  return {
    findById: (companyId: number, id: number): Promise<WorksiteRow | undefined> =>
      sql.one<WorksiteRow>(`SELECT ${COLUMNS} FROM worksites WHERE company_id = ? AND id = ?`, [companyId, id]),
    listByCompany: (companyId: number): Promise<WorksiteRow[]> =>
      sql.all<WorksiteRow>(`SELECT ${COLUMNS} FROM worksites WHERE company_id = ? ORDER BY id`, [companyId]),
  };
}

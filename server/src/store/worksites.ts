import type { Db } from '../db/database.ts';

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

const COLUMNS = `id, name, street, city, postal_code AS postalCode, country, latitude, longitude, radius`;

export function createWorksiteStore(db: Db) {
  const byId = db.prepare<[number, number], WorksiteRow>(
    `SELECT ${COLUMNS} FROM worksites WHERE company_id = ? AND id = ?`,
  );
  const all = db.prepare<[number], WorksiteRow>(`SELECT ${COLUMNS} FROM worksites WHERE company_id = ? ORDER BY id`);
  return {
    findById: (companyId: number, id: number): WorksiteRow | undefined => byId.get(companyId, id),
    listByCompany: (companyId: number): WorksiteRow[] => all.all(companyId),
  };
}

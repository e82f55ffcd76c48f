/*
 * Stores a company's worksites and translates between the code's field names and the table's
 * column names. Reads do this with column aliases, updates with a lookup table. Every query
 * carries the company id, so an update aimed at another company's worksite changes no row and
 * reports nothing.
 */
import type { SqlClient } from '../../db/sql-client.ts';

export interface ConsoleWorksite {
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

export type WorksiteFields = Omit<ConsoleWorksite, 'id'>;

/**
 * The alias is quoted because PostgreSQL turns unquoted names into lower case, which would leave
 * postalCode undefined.
 */
const COLUMNS = 'id, name, street, city, postal_code AS "postalCode", country, latitude, longitude, radius';

export async function allWorksites(sql: SqlClient, companyId: number): Promise<ConsoleWorksite[]> {
  return sql.all<ConsoleWorksite>(`SELECT ${COLUMNS} FROM worksites WHERE company_id = ? ORDER BY name, id`, [companyId]);
}

export async function findWorksite(sql: SqlClient, companyId: number, id: number): Promise<ConsoleWorksite | undefined> {
  return sql.one<ConsoleWorksite>(`SELECT ${COLUMNS} FROM worksites WHERE company_id = ? AND id = ?`, [companyId, id]);
}

export async function insertWorksite(sql: SqlClient, companyId: number, worksite: WorksiteFields): Promise<number> {
  const result = await sql.run(
    `INSERT INTO worksites (company_id, name, street, city, postal_code, country, latitude, longitude, radius)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [companyId, worksite.name, worksite.street, worksite.city, worksite.postalCode, worksite.country, worksite.latitude, worksite.longitude, worksite.radius],
  );
  return result.lastId!;
}

/**
 * The Record type makes the compiler demand a column for each field added to WorksiteFields.
 */
const COLUMN_OF: Record<keyof WorksiteFields, string> = {
  name: 'name', street: 'street', city: 'city', postalCode: 'postal_code', country: 'country',
  latitude: 'latitude', longitude: 'longitude', radius: 'radius',
};

export async function updateWorksite(sql: SqlClient, companyId: number, id: number, change: Partial<WorksiteFields>): Promise<void> {
  // Keys come from the table above, not from the change, so an unexpected property never reaches
  // the SQL text. A change of radius and city gives "city = ?, radius = ?", in the table's order,
  // and the values below follow the same list.
  const keys = (Object.keys(COLUMN_OF) as (keyof WorksiteFields)[]).filter((key) => change[key] !== undefined);
  if (keys.length === 0) return;
  await sql.run(
    `UPDATE worksites SET ${keys.map((key) => `${COLUMN_OF[key]} = ?`).join(', ')} WHERE company_id = ? AND id = ?`,
    [...keys.map((key) => change[key]), companyId, id],
  );
}

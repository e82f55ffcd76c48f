import type { SqlClient } from '../db/sql-client.ts';

export interface Company {
  id: number;
  code: string;
  name: string;
  multipleClocking: number;
  clockingDisabled: number;
  /** Raised by the database whenever an employee of the company is added, renamed or removed. */
  directoryVersion: number;
  /** The IANA time zone in which the company's phones tell the time. */
  timeZone: string;
}

export function createCompanyStore(sql: SqlClient) {
  return {
    findByCode: (code: string): Promise<Company | undefined> =>
      sql.one<Company>(
        `SELECT id, code, name, multiple_clocking AS "multipleClocking", clocking_disabled AS "clockingDisabled",
                directory_version AS "directoryVersion", time_zone AS "timeZone"
           FROM companies WHERE code = ?`,
        [code],
      ),
  };
}

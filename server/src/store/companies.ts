import type { SqlClient } from '../db/sql-client.ts';

export interface Company {
  id: number;
  code: string;
  name: string;
  multipleClocking: number;
  clockingDisabled: number;
  /** Raised by the database whenever an employee of the company is added, renamed or removed. */
  directoryVersion: number;
}

export function createCompanyStore(sql: SqlClient) {
  return {
    findByCode: (code: string): Promise<Company | undefined> =>
      sql.one<Company>(
        `SELECT id, code, name, multiple_clocking AS "multipleClocking", clocking_disabled AS "clockingDisabled",
                directory_version AS "directoryVersion"
           FROM companies WHERE code = ?`,
        [code],
      ),
  };
}

import type { Db } from '../db/database.ts';

export interface Company {
  id: number;
  code: string;
  name: string;
  multipleClocking: number;
  clockingDisabled: number;
}

export function createCompanyStore(db: Db) {
  const byCode = db.prepare<[string], Company>(
    `SELECT id, code, name, multiple_clocking AS multipleClocking, clocking_disabled AS clockingDisabled
       FROM companies WHERE code = ?`,
  );
  return {
    findByCode: (code: string): Company | undefined => byCode.get(code),
  };
}

import type { Db } from '../db/database.ts';

export interface EmployeeRow {
  id: number;
  name: string;
  phone: string | null;
}

export interface Credentials {
  id: number;
  passwordHash: string;
}

/** Only active employees sign in (the console deactivates those who left). Phone numbers are matched on their digits (and a leading +), so "+40 721 000 001" finds "+40721000001". */
export function phoneDigits(phone: string): string {
  const trimmed = phone.trim();
  return (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

export function createEmployeeStore(db: Db) {
  const byEmail = db.prepare<[number, string], Credentials>(
    `SELECT id, password_hash AS passwordHash FROM employees WHERE company_id = ? AND email = ? AND active = 1`,
  );
  const byPhone = db.prepare<[number, string], Credentials>(
    `SELECT id, password_hash AS passwordHash FROM employees WHERE company_id = ? AND phone_digits = ? AND active = 1 ORDER BY id LIMIT 1`,
  );
  const byId = db.prepare<[number, number], EmployeeRow>(
    `SELECT id, name, phone FROM employees WHERE company_id = ? AND id = ?`,
  );
  const hashById = db.prepare<[number], { passwordHash: string }>(
    `SELECT password_hash AS passwordHash FROM employees WHERE id = ?`,
  );
  const all = db.prepare<[number], EmployeeRow>(`SELECT id, name, phone FROM employees WHERE company_id = ? ORDER BY id`);
  const setHash = db.prepare<[string, number]>(`UPDATE employees SET password_hash = ? WHERE id = ?`);

  return {
    findCredentials(companyId: number, emailOrPhone: string): Credentials | undefined {
      const text = emailOrPhone.trim();
      if (text.includes('@')) return byEmail.get(companyId, text);
      const digits = phoneDigits(text);
      return digits.replace('+', '').length >= 4 ? byPhone.get(companyId, digits) : undefined;
    },
    findById: (companyId: number, id: number): EmployeeRow | undefined => byId.get(companyId, id),
    passwordHash: (id: number): string | undefined => hashById.get(id)?.passwordHash,
    listByCompany: (companyId: number): EmployeeRow[] => all.all(companyId),
    setPasswordHash: (id: number, hash: string): void => void setHash.run(hash, id),
  };
}

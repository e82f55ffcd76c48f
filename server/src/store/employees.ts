/*
 * Looks up employees for sign-in and listing, and reads or replaces their password hashes. Sign-in
 * takes one text that may be an email or a phone number; phones are reduced by the same function
 * that fills `phone_digits` when employees are seeded, so both sides must change together.
 */
import type { SqlClient } from '../db/sql-client.ts';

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
  // No country code is added: "0721 000 001" becomes "0721000001", which does not equal
  // "+40721000001".
  return (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

export function createEmployeeStore(sql: SqlClient) {
  return {
    async findCredentials(companyId: number, emailOrPhone: string): Promise<Credentials | undefined> {
      const text = emailOrPhone.trim();
      if (text.includes('@')) {
        return sql.one<Credentials>(`SELECT id, password_hash AS "passwordHash" FROM employees WHERE company_id = ? AND email = ? AND active = 1`, [companyId, text]);
      }
      const digits = phoneDigits(text);
      // The plus sign doesn't count towards the minimum: "+12 3" has three digits and is refused
      // without a query.
      if (digits.replace('+', '').length < 4) return undefined;
      // Several employees may share a number; the lowest id among the active ones wins.
      return sql.one<Credentials>(
        `SELECT id, password_hash AS "passwordHash" FROM employees WHERE company_id = ? AND phone_digits = ? AND active = 1 ORDER BY id LIMIT 1`,
        [companyId, digits],
      );
    },
    // Unlike the sign-in lookup, this also finds inactive employees.
    findById: (companyId: number, id: number): Promise<EmployeeRow | undefined> =>
      sql.one<EmployeeRow>(`SELECT id, name, phone FROM employees WHERE company_id = ? AND id = ?`, [companyId, id]),
    passwordHash: async (id: number): Promise<string | undefined> =>
      (await sql.one<{ passwordHash: string }>(`SELECT password_hash AS "passwordHash" FROM employees WHERE id = ?`, [id]))?.passwordHash,
    listByCompany: (companyId: number): Promise<EmployeeRow[]> =>
      sql.all<EmployeeRow>(`SELECT id, name, phone FROM employees WHERE company_id = ? ORDER BY id`, [companyId]),
    setPasswordHash: async (id: number, hash: string): Promise<void> => {
      await sql.run(`UPDATE employees SET password_hash = ? WHERE id = ?`, [hash, id]);
    },
  };
}

import { DEFAULT_TIME_ZONE } from '../../time/company-time.ts';
import type { SqlClient } from '../../db/sql-client.ts';

export interface ConsoleCompany {
  id: number;
  code: string;
  name: string;
  /** The IANA time zone of the company's wall dates and times. */
  timeZone: string;
}

export interface CompanySettings {
  multipleClocking: boolean;
  clockingDisabled: boolean;
  timeZone: string;
}

export async function findCompany(sql: SqlClient, code: string): Promise<ConsoleCompany | undefined> {
  return sql.one<ConsoleCompany>('SELECT id, code, name, time_zone AS "timeZone" FROM companies WHERE code = ?', [code]);
}

export async function companySettings(sql: SqlClient, companyId: number): Promise<CompanySettings> {
  const row = await sql.one<{ multipleClocking: number; clockingDisabled: number; timeZone: string }>(
    `SELECT multiple_clocking AS "multipleClocking", clocking_disabled AS "clockingDisabled", time_zone AS "timeZone"
       FROM companies WHERE id = ?`,
    [companyId],
  );
  return { multipleClocking: row?.multipleClocking === 1, clockingDisabled: row?.clockingDisabled === 1, timeZone: row?.timeZone ?? DEFAULT_TIME_ZONE };
}

export async function updateCompanySettings(sql: SqlClient, companyId: number, change: Partial<CompanySettings>): Promise<void> {
  if (change.multipleClocking !== undefined) {
    await sql.run('UPDATE companies SET multiple_clocking = ? WHERE id = ?', [change.multipleClocking ? 1 : 0, companyId]);
  }
  if (change.clockingDisabled !== undefined) {
    await sql.run('UPDATE companies SET clocking_disabled = ? WHERE id = ?', [change.clockingDisabled ? 1 : 0, companyId]);
  }
  if (change.timeZone !== undefined) await sql.run('UPDATE companies SET time_zone = ? WHERE id = ?', [change.timeZone, companyId]);
}

/*
 * Looks up a company by its code and reads or changes its two clocking switches, which the
 * database holds as 0 or 1 and the callers see as booleans.
 */
import type { SqlClient } from '../../db/sql-client.ts';

export interface ConsoleCompany {
  id: number;
  code: string;
  name: string;
}

export interface CompanySettings {
  multipleClocking: boolean;
  clockingDisabled: boolean;
}

export async function findCompany(sql: SqlClient, code: string): Promise<ConsoleCompany | undefined> {
  return sql.one<ConsoleCompany>('SELECT id, code, name FROM companies WHERE code = ?', [code]);
}

export async function companySettings(sql: SqlClient, companyId: number): Promise<CompanySettings> {
  const row = await sql.one<{ multipleClocking: number; clockingDisabled: number }>(
    'SELECT multiple_clocking AS "multipleClocking", clocking_disabled AS "clockingDisabled" FROM companies WHERE id = ?',
    [companyId],
  );
  // Only a stored 1 counts as true, so an id without a company row yields both switches off rather
  // than an error.
  return { multipleClocking: row?.multipleClocking === 1, clockingDisabled: row?.clockingDisabled === 1 };
}

/**
 * A switch left undefined keeps its stored value, while false is written as 0. Each one given is
 * its own UPDATE, so changing both takes two statements.
 */
export async function updateCompanySettings(sql: SqlClient, companyId: number, change: Partial<CompanySettings>): Promise<void> {
  if (change.multipleClocking !== undefined) {
    await sql.run('UPDATE companies SET multiple_clocking = ? WHERE id = ?', [change.multipleClocking ? 1 : 0, companyId]);
  }
  if (change.clockingDisabled !== undefined) {
    await sql.run('UPDATE companies SET clocking_disabled = ? WHERE id = ?', [change.clockingDisabled ? 1 : 0, companyId]);
  }
}

/*
 * Reads and changes a company's own row in the companies table. A lookup by code gives the
 * identity and time zone, and the settings are then read and written by numeric id. Flags are kept
 * as 1 or 0 and become booleans on the way out. A change is partial: what it leaves undefined
 * keeps its stored value.
 */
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
  /** Background positions only inside the working window, which opens and closes these minutes around the plan. */
  locationAtWorkOnly: boolean;
  locationMinutesBefore: number;
  locationMinutesAfter: number;
  /** Days a clocking keeps its position. */
  positionRetentionDays: number;
  timeZone: string;
}

/** The number settings, by their column. */
const NUMBER_COLUMNS = {
  locationMinutesBefore: 'location_minutes_before',
  locationMinutesAfter: 'location_minutes_after',
  positionRetentionDays: 'position_retention_days',
} as const;

export async function findCompany(sql: SqlClient, code: string): Promise<ConsoleCompany | undefined> {
  return sql.one<ConsoleCompany>('SELECT id, code, name, time_zone AS "timeZone" FROM companies WHERE code = ?', [code]);
}

export async function companySettings(sql: SqlClient, companyId: number): Promise<CompanySettings> {
  // No row matches an unknown id; the flags then read false and the zone falls back to the
  // default, with no error thrown.
  const row = await sql.one<{ multipleClocking: number; clockingDisabled: number; timeZone: string; locationAtWorkOnly: number } & Record<keyof typeof NUMBER_COLUMNS, number>>(
    `SELECT multiple_clocking AS "multipleClocking", clocking_disabled AS "clockingDisabled", time_zone AS "timeZone",
            location_at_work_only AS "locationAtWorkOnly", location_minutes_before AS "locationMinutesBefore",
            location_minutes_after AS "locationMinutesAfter", position_retention_days AS "positionRetentionDays"
       FROM companies WHERE id = ?`,
    [companyId],
  );
  return {
    multipleClocking: row?.multipleClocking === 1,
    clockingDisabled: row?.clockingDisabled === 1,
    timeZone: row?.timeZone ?? DEFAULT_TIME_ZONE,
    locationAtWorkOnly: row?.locationAtWorkOnly === 1,
    locationMinutesBefore: Number(row?.locationMinutesBefore),
    locationMinutesAfter: Number(row?.locationMinutesAfter),
    positionRetentionDays: Number(row?.positionRetentionDays),
  };
}

/**
 * Undefined, not falsy, means "leave alone", so false and 0 are written: { clockingDisabled: false
 * } runs one UPDATE that stores 0. Each given field is a statement of its own, run in turn.
 */
export async function updateCompanySettings(sql: SqlClient, companyId: number, change: Partial<CompanySettings>): Promise<void> {
  if (change.multipleClocking !== undefined) {
    await sql.run('UPDATE companies SET multiple_clocking = ? WHERE id = ?', [change.multipleClocking ? 1 : 0, companyId]);
  }
  if (change.clockingDisabled !== undefined) {
    await sql.run('UPDATE companies SET clocking_disabled = ? WHERE id = ?', [change.clockingDisabled ? 1 : 0, companyId]);
  }
  if (change.locationAtWorkOnly !== undefined) {
    await sql.run('UPDATE companies SET location_at_work_only = ? WHERE id = ?', [change.locationAtWorkOnly ? 1 : 0, companyId]);
  }
  // A placeholder cannot stand for a column name, so the name goes into the SQL text; it comes
  // from the constant map, never from the keys of the change. With locationMinutesBefore: 15 this
  // sets location_minutes_before to 15.
  for (const [field, column] of Object.entries(NUMBER_COLUMNS) as [keyof typeof NUMBER_COLUMNS, string][]) {
    if (change[field] !== undefined) await sql.run(`UPDATE companies SET ${column} = ? WHERE id = ?`, [change[field], companyId]);
  }
  if (change.timeZone !== undefined) await sql.run('UPDATE companies SET time_zone = ? WHERE id = ?', [change.timeZone, companyId]);
}

import type { SqlClient } from '../db/sql-client.ts';
import { shiftBoundOfStored } from '../time/shift-bound.ts';

export interface Company {
  id: number;
  code: string;
  name: string;
  multipleClocking: number;
  clockingDisabled: number;
  /** Raised by the database whenever an employee of the company is added, renamed or removed. */
  directoryVersion: number;
  /** Background positions are taken only in the working window (0/1), opened this long before the plan and closed this long after. */
  locationAtWorkOnly: number;
  locationMinutesBefore: number;
  locationMinutesAfter: number;
  /** The IANA time zone in which the company's phones tell the time. */
  timeZone: string;
  /** The shift bound in minutes (time/shift-bound.ts), from the company's working-time rules. */
  shiftMinutes: number;
}

export function createCompanyStore(sql: SqlClient) {
  return {
    findByCode: async (code: string): Promise<Company | undefined> => {
      const row = await sql.one<Omit<Company, 'shiftMinutes'> & { workingTimeRules: string | null }>(
        `SELECT id, code, name, multiple_clocking AS "multipleClocking", clocking_disabled AS "clockingDisabled",
                directory_version AS "directoryVersion", time_zone AS "timeZone", working_time_rules AS "workingTimeRules",
                location_at_work_only AS "locationAtWorkOnly", location_minutes_before AS "locationMinutesBefore",
                location_minutes_after AS "locationMinutesAfter"
           FROM companies WHERE code = ?`,
        [code],
      );
      if (!row) return undefined;
      const { workingTimeRules, ...company } = row;
      return { ...company, shiftMinutes: shiftBoundOfStored(workingTimeRules) };
    },
  };
}

/*
 * Reads what an employee is planned to do and has clocked, through three independent queries that
 * change nothing: plans joined with their worksites, the members of one plan, and one day's
 * clockings.
 */
import type { SqlClient } from '../db/sql-client.ts';
import type { WorksiteRow } from './worksites.ts';

export interface PlanRow extends WorksiteRow {
  /**
   * The row's plain id is the worksite's (w.id), so the plan's travels under its own name; this is
   * the one membersOf expects.
   */
  planId: number;
  date: string;
  workingInterval: string;
}

export interface PlanMember {
  id: number;
  name: string;
  phone: string | null;
}

export interface DayClocking {
  worksiteId: number;
  kind: 'in' | 'out';
  time: string;
}

/**
 * Applied after the sort by date, so 250 matching plans yield the earliest 200.
 */
const MAX_PLANS = 200;

export function createPlanningStore(sql: SqlClient) {
  return {
    // A plan dated exactly fromDate is included.
    plansOf: (employeeId: number, fromDate: string): Promise<PlanRow[]> =>
      sql.all<PlanRow>(
        `SELECT p.id AS "planId", p.date, p.working_interval AS "workingInterval",
                w.id, w.name, w.street, w.city, w.postal_code AS "postalCode", w.country, w.latitude, w.longitude, w.radius
           FROM plan_employees pe
           JOIN plans p ON p.id = pe.plan_id
           JOIN worksites w ON w.id = p.worksite_id
          WHERE pe.employee_id = ? AND p.date >= ?
          ORDER BY p.date, p.id
          LIMIT ${MAX_PLANS}`,
        [employeeId, fromDate],
      ),
    // Members sharing a position fall back to id order, which keeps the list stable between calls.
    membersOf: (planId: number): Promise<PlanMember[]> =>
      sql.all<PlanMember>(
        `SELECT e.id, e.name, e.phone
           FROM plan_employees pe JOIN employees e ON e.id = pe.employee_id
          WHERE pe.plan_id = ?
          ORDER BY pe.position, e.id`,
        [planId],
      ),
    // Two clockings in the same second come back in id order.
    clockingsOfDay: (employeeId: number, date: string): Promise<DayClocking[]> =>
      sql.all<DayClocking>(
        `SELECT worksite_id AS "worksiteId", kind, time FROM clockings WHERE employee_id = ? AND date = ? ORDER BY time, id`,
        [employeeId, date],
      ),
  };
}

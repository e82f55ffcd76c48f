/*
 * Stores the work plans of a company: a date, a worksite, a working interval and an ordered list
 * of employees. The plan itself is a row in plans, and its people are rows in plan_employees,
 * numbered by position so that they read back in the order given. Reads join the two tables or put
 * them together in memory; writes save the plan row first and then replace the whole member list
 * through setMembers.
 */
import type { SqlClient } from '../../db/sql-client.ts';

export interface ConsolePlan {
  id: number;
  date: string;
  worksiteId: number;
  worksiteName: string;
  workingInterval: string;
  employees: { id: number; name: string }[];
}

export interface PlanFields {
  date: string;
  worksiteId: number;
  workingInterval: string;
  employeeIds: number[];
}

/** The people planned on that day, per plan, for those not yet arrived. */
export async function plannedOnDay(sql: SqlClient, companyId: number, date: string) {
  // One row per person and plan: someone on two plans that day appears twice, and a plan with
  // nobody on it gives no row.
  return sql.all<{ employeeId: number; employeeName: string; worksiteId: number; worksiteName: string; workingInterval: string }>(
    `SELECT e.id AS "employeeId", e.name AS "employeeName", w.id AS "worksiteId", w.name AS "worksiteName",
            p.working_interval AS "workingInterval"
       FROM plans p
       JOIN plan_employees pe ON pe.plan_id = p.id
       JOIN employees e ON e.id = pe.employee_id
       JOIN worksites w ON w.id = p.worksite_id
      WHERE p.company_id = ? AND p.date = ?
      ORDER BY w.name, p.id, pe.position, e.id`,
    [companyId, date],
  );
}

/**
 * Runs two queries whatever the number of plans, one for the plans and one for their members, and
 * joins them by plan id in memory. The date range includes both ends.
 */
export async function listPlans(sql: SqlClient, companyId: number, from: string, to: string, worksiteId?: number): Promise<ConsolePlan[]> {
  const filter = worksiteId === undefined ? '' : 'AND p.worksite_id = ?';
  // Both queries bind this same array, so their placeholders must stay in the same order: company,
  // from, to, then the worksite if one is named.
  const params = [companyId, from, to, ...(worksiteId === undefined ? [] : [worksiteId])];
  const plans = await sql.all<Omit<ConsolePlan, 'employees'>>(
    `SELECT p.id, p.date, p.worksite_id AS "worksiteId", w.name AS "worksiteName", p.working_interval AS "workingInterval"
       FROM plans p JOIN worksites w ON w.id = p.worksite_id
      WHERE p.company_id = ? AND p.date >= ? AND p.date <= ? ${filter}
      ORDER BY p.date, w.name, p.id`,
    params,
  );
  const members = await sql.all<{ planId: number; id: number; name: string }>(
    `SELECT pe.plan_id AS "planId", e.id, e.name
       FROM plans p JOIN plan_employees pe ON pe.plan_id = p.id JOIN employees e ON e.id = pe.employee_id
      WHERE p.company_id = ? AND p.date >= ? AND p.date <= ? ${filter}
      ORDER BY pe.plan_id, pe.position, e.id`,
    params,
  );
  const byPlan = new Map<number, { id: number; name: string }[]>();
  // planId serves only to group the rows and is split off, leaving the id and name that
  // ConsolePlan promises. The rows arrive sorted by position within each plan, so pushing them
  // keeps that order.
  for (const { planId, ...member } of members) {
    const list = byPlan.get(planId);
    if (list) list.push(member);
    else byPlan.set(planId, [member]);
  }
  // The plans query sets the order of the result; a plan without members has no entry in the map
  // and gets an empty list.
  return plans.map((plan) => ({ ...plan, employees: byPlan.get(plan.id) ?? [] }));
}

export async function findPlan(sql: SqlClient, companyId: number, id: number): Promise<ConsolePlan | undefined> {
  const plan = await sql.one<Omit<ConsolePlan, 'employees'>>(
    `SELECT p.id, p.date, p.worksite_id AS "worksiteId", w.name AS "worksiteName", p.working_interval AS "workingInterval"
       FROM plans p JOIN worksites w ON w.id = p.worksite_id WHERE p.company_id = ? AND p.id = ?`,
    [companyId, id],
  );
  // The member query below goes by plan id alone, so this check is what confines it to a plan of
  // the company.
  if (!plan) return undefined;
  const employees = await sql.all<{ id: number; name: string }>(
    `SELECT e.id, e.name FROM plan_employees pe JOIN employees e ON e.id = pe.employee_id
      WHERE pe.plan_id = ? ORDER BY pe.position, e.id`,
    [id],
  );
  return { ...plan, employees };
}

/**
 * Replaces the whole list instead of comparing old and new. The old rows go first, and each
 * position is the index in the array: [7, 3] stores employee 7 at 0 and employee 3 at 1. An empty
 * array leaves the plan with nobody.
 */
async function setMembers(sql: SqlClient, planId: number, employeeIds: readonly number[]): Promise<void> {
  await sql.run('DELETE FROM plan_employees WHERE plan_id = ?', [planId]);
  for (const [position, employeeId] of employeeIds.entries()) {
    await sql.run('INSERT INTO plan_employees (plan_id, employee_id, position) VALUES (?, ?, ?)', [planId, employeeId, position]);
  }
}

export async function insertPlan(sql: SqlClient, companyId: number, plan: PlanFields): Promise<number> {
  const result = await sql.run('INSERT INTO plans (company_id, worksite_id, date, working_interval) VALUES (?, ?, ?, ?)', [
    companyId, plan.worksiteId, plan.date, plan.workingInterval,
  ]);
  // The members refer to the plan by its new id, so the plan row has to be inserted before them.
  await setMembers(sql, result.lastId!, plan.employeeIds);
  return result.lastId!;
}

/**
 * Only the fields present in `change` are written; each adds its column and its value together, so
 * the two arrays stay in step with the placeholders.
 */
export async function updatePlan(sql: SqlClient, companyId: number, id: number, change: Partial<PlanFields>): Promise<void> {
  const sets: string[] = [];
  const values: unknown[] = [];
  if (change.date !== undefined) sets.push('date = ?'), values.push(change.date);
  if (change.worksiteId !== undefined) sets.push('worksite_id = ?'), values.push(change.worksiteId);
  if (change.workingInterval !== undefined) sets.push('working_interval = ?'), values.push(change.workingInterval);
  // A change of members alone leaves `sets` empty, and an UPDATE with nothing after SET would be a
  // syntax error.
  if (sets.length > 0) await sql.run(`UPDATE plans SET ${sets.join(', ')} WHERE company_id = ? AND id = ?`, [...values, companyId, id]);
  // Undefined keeps the current members, whereas an empty array removes them all.
  if (change.employeeIds !== undefined) await setMembers(sql, id, change.employeeIds);
}

export async function deletePlan(sql: SqlClient, companyId: number, id: number): Promise<void> {
  await sql.run('DELETE FROM plans WHERE company_id = ? AND id = ?', [companyId, id]);
}

/** How many of these ids are employees of the company. */
export async function countCompanyEmployees(sql: SqlClient, companyId: number, ids: readonly number[]): Promise<number> {
  // With no ids there is nothing to count, and the query would be built with an empty IN list.
  if (ids.length === 0) return 0;
  // Counts matching rows, not ids passed in: [4, 4, 9] gives at most 2, so comparing the result
  // with the length of a list holds only if that list has no duplicates.
  const row = await sql.one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM employees WHERE company_id = ? AND id IN (${ids.map(() => '?').join(', ')})`,
    [companyId, ...ids],
  );
  return Number(row?.n ?? 0);
}

import type { SqlClient } from '../../db/sql-client.ts';
import type { ClockingRecord } from '../services/hours.ts';

interface ClockingRow extends Omit<ClockingRecord, 'manual' | 'outside'> {
  manual: number;
  outside: number;
}

/** The position's columns of `c`, null once removed; `outside` kept apart from them (src/console/retention.ts). */
export const POSITION_COLUMNS = `
  CASE WHEN c.position_removed_at IS NULL THEN c.latitude END AS latitude,
  CASE WHEN c.position_removed_at IS NULL THEN c.longitude END AS longitude,
  c.accuracy,
  CASE WHEN c.position_removed_at IS NULL THEN c.distance END AS distance`;
/** Needs the worksite `w` joined. */
export const OUTSIDE_SQL = 'CASE WHEN c.position_removed_at IS NOT NULL THEN c.outside WHEN c.distance > w.radius THEN 1 ELSE 0 END';

const RECORD_SELECT = `
  SELECT c.id, c.employee_id AS "employeeId", c.worksite_id AS "worksiteId", w.name AS "worksiteName", w.radius,
         c.recorded_by AS "recordedById",
         CASE WHEN c.console_user_id IS NULL THEN r.name WHEN u.id IS NULL THEN 'removed user' ELSE u.name END AS "recordedByName",
         c.kind, c.date, c.time, ${POSITION_COLUMNS}, ${OUTSIDE_SQL} AS outside, c.created_at AS "createdAt", c.manual,
         co.time_zone AS "timeZone"
    FROM clockings c
    JOIN companies co ON co.id = c.company_id
    JOIN worksites w ON w.id = c.worksite_id
    JOIN employees r ON r.id = c.recorded_by
    LEFT JOIN console_users u ON u.id = c.console_user_id`;

/** In place: a copy of each of hundreds of thousands of rows costs more than reading them. */
function toRecord(row: ClockingRow): ClockingRecord {
  (row as unknown as ClockingRecord).manual = row.manual === 1;
  (row as unknown as ClockingRecord).outside = Number(row.outside) === 1;
  return row as unknown as ClockingRecord;
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/** The WHERE clause of both readings below: these employees' clockings in [from, to], on one worksite if named. */
function ofEmployeesWithin(employeeIds: readonly number[], from: string, to: string, worksiteId?: number): { where: string; params: unknown[] } {
  const onWorksite = worksiteId === undefined ? '' : ' AND c.worksite_id = ?';
  return {
    where: `WHERE c.employee_id IN (${placeholders(employeeIds.length)}) AND c.date >= ? AND c.date <= ?${onWorksite}`,
    params: [...employeeIds, from, to, ...(worksiteId === undefined ? [] : [worksiteId])],
  };
}

/**
 * The clockings of these employees of the company dated within [from, to], by employee and in time order.
 * The ids are the company's own (the caller read them so): the company is not named again, which would
 * lead the planner to the company-and-date index and a scan of the whole period for every batch.
 */
export async function clockingsOfEmployees(
  sql: SqlClient,
  employeeIds: readonly number[],
  from: string,
  to: string,
  worksiteId?: number,
): Promise<ClockingRecord[]> {
  if (employeeIds.length === 0) return [];
  const within = ofEmployeesWithin(employeeIds, from, to, worksiteId);
  const rows = await sql.all<ClockingRow>(`${RECORD_SELECT} ${within.where} ORDER BY c.employee_id, c.date, c.time, c.id`, within.params);
  return rows.map(toRecord);
}

/**
 * The same clockings with only what pairing and flags need: no names, no position. The summary of every
 * employee of a large company reads this many rows, and each column costs.
 */
export async function slimClockingsOfEmployees(
  sql: SqlClient,
  employeeIds: readonly number[],
  from: string,
  to: string,
  worksiteId?: number,
): Promise<ClockingRecord[]> {
  if (employeeIds.length === 0) return [];
  const within = ofEmployeesWithin(employeeIds, from, to, worksiteId);
  const rows = await sql.all<ClockingRow>(
    `SELECT c.id, c.employee_id AS "employeeId", c.worksite_id AS "worksiteId", '' AS "worksiteName", w.radius,
            c.recorded_by AS "recordedById", '' AS "recordedByName", c.kind, c.date, c.time, 0 AS latitude, 0 AS longitude,
            c.accuracy, 0 AS distance, ${OUTSIDE_SQL} AS outside, c.created_at AS "createdAt", c.manual, co.time_zone AS "timeZone"
       FROM clockings c JOIN worksites w ON w.id = c.worksite_id JOIN companies co ON co.id = c.company_id
     ${within.where}`,
    within.params,
  );
  return rows.map(toRecord);
}

export async function findClocking(sql: SqlClient, companyId: number, id: number): Promise<ClockingRecord | undefined> {
  const row = await sql.one<ClockingRow>(`${RECORD_SELECT} WHERE c.company_id = ? AND c.id = ?`, [companyId, id]);
  return row && toRecord(row);
}

/** The clockings dated within [from, to], in time order per employee and worksite: for who is on site now. */
export async function clockingsBetween(sql: SqlClient, companyId: number, from: string, to: string) {
  return sql.all<{ employeeId: number; employeeName: string; worksiteId: number; worksiteName: string; kind: 'in' | 'out'; date: string; time: string }>(
    `SELECT c.employee_id AS "employeeId", e.name AS "employeeName", c.worksite_id AS "worksiteId", w.name AS "worksiteName",
            c.kind, c.date, c.time
       FROM clockings c
       JOIN employees e ON e.id = c.employee_id
       JOIN worksites w ON w.id = c.worksite_id
      WHERE c.company_id = ? AND c.date >= ? AND c.date <= ?
      ORDER BY c.employee_id, c.worksite_id, c.date, c.time, c.id`,
    [companyId, from, to],
  );
}

export interface ManualClocking {
  employeeId: number;
  worksiteId: number;
  kind: 'in' | 'out';
  date: string;
  time: string;
  /** The console user who adds it. */
  userId: number;
}

/**
 * A clocking made in the console: no position (no phone sent one), counted at the worksite, marked
 * manual and made by the console user.
 */
export async function insertManualClocking(sql: SqlClient, companyId: number, clocking: ManualClocking, nowIso: string): Promise<number> {
  const result = await sql.run(
    `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, session_id, operation, kind, date, time,
                            latitude, longitude, accuracy, position_time, distance, device, created_at, manual, console_user_id)
     VALUES (?, ?, ?, ?, NULL, 'console', ?, ?, ?, NULL, NULL, NULL, NULL, 0, NULL, ?, 1, ?)`,
    [companyId, clocking.employeeId, clocking.worksiteId, clocking.employeeId, clocking.kind, clocking.date, clocking.time, nowIso, clocking.userId],
  );
  return result.lastId!;
}

export async function updateClocking(
  sql: SqlClient,
  companyId: number,
  id: number,
  change: { kind: 'in' | 'out'; date: string; time: string; worksiteId: number; distance: number },
): Promise<void> {
  await sql.run(
    'UPDATE clockings SET kind = ?, date = ?, time = ?, worksite_id = ?, distance = ?, manual = 1 WHERE company_id = ? AND id = ?',
    [change.kind, change.date, change.time, change.worksiteId, change.distance, companyId, id],
  );
}

export async function deleteClocking(sql: SqlClient, companyId: number, id: number): Promise<void> {
  await sql.run('DELETE FROM clockings WHERE company_id = ? AND id = ?', [companyId, id]);
}

/*
 * Lists a company's field records page by page, with a count function beside each page function.
 * Both of a pair filter on the same company and the same worksite or date range, so the total from
 * one gives the number of pages to ask of the other. They run as separate statements, so a row
 * added in between can make the two disagree.
 */
import type { SqlClient } from '../../db/sql-client.ts';

/** What employees sent from the field: worksite entries and tool registrations, newest first, a page at a time. */

export interface EntryRow {
  id: number;
  type: number;
  format: 'text' | 'html';
  info: string;
  authorId: number;
  authorName: string;
  createdAt: string;
  photoFile: string | null;
}

export async function countEntries(sql: SqlClient, companyId: number, worksiteId: number): Promise<number> {
  const row = await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM observations WHERE company_id = ? AND worksite_id = ?', [companyId, worksiteId]);
  // PostgreSQL's COUNT is a 64-bit integer, which its driver by default hands over as text; Number
  // gives callers the same type on both engines.
  return Number(row?.n ?? 0);
}

/**
 * The join drops no counted entry, because author_id is required and refers to an employee. Limit
 * 20 with offset 40 returns the 41st to 60th newest by id.
 */
export async function pageOfEntries(sql: SqlClient, companyId: number, worksiteId: number, limit: number, offset: number): Promise<EntryRow[]> {
  return sql.all<EntryRow>(
    `SELECT o.id, o.type, o.format, o.info, o.author_id AS "authorId", e.name AS "authorName", o.created_at AS "createdAt",
            o.photo_file AS "photoFile"
       FROM observations o JOIN employees e ON e.id = o.author_id
      WHERE o.company_id = ? AND o.worksite_id = ?
      ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    [companyId, worksiteId, limit, offset],
  );
}

export interface ToolRow {
  id: number;
  article: string;
  employeeId: number;
  employeeName: string;
  registeredById: number;
  registeredByName: string;
  date: string;
  time: string;
  status: number;
  observations: string | null;
}

/**
 * Both bounds are included, so equal dates select one day. SQLite compares these columns as text,
 * so the bounds must be written like the stored dates.
 */
export async function countTools(sql: SqlClient, companyId: number, from: string, to: string): Promise<number> {
  const row = await sql.one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM tool_registrations WHERE company_id = ? AND date >= ? AND date <= ?',
    [companyId, from, to],
  );
  return Number(row?.n ?? 0);
}

/**
 * Employees is joined twice because the tool's employee and the one who registered it may differ.
 * Ending the order with the id settles ties in date and time, so unchanged data pages without
 * repeats or gaps.
 */
export async function pageOfTools(sql: SqlClient, companyId: number, from: string, to: string, limit: number, offset: number): Promise<ToolRow[]> {
  return sql.all<ToolRow>(
    `SELECT t.id, t.article, t.employee_id AS "employeeId", e.name AS "employeeName", t.registered_by AS "registeredById",
            r.name AS "registeredByName", t.date, t.time, t.status, t.observations
       FROM tool_registrations t
       JOIN employees e ON e.id = t.employee_id
       JOIN employees r ON r.id = t.registered_by
      WHERE t.company_id = ? AND t.date >= ? AND t.date <= ?
      ORDER BY t.date DESC, t.time DESC, t.id DESC LIMIT ? OFFSET ?`,
    [companyId, from, to, limit, offset],
  );
}

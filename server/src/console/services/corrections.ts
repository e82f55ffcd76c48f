import type { SqlClient } from '../../db/sql-client.ts';
import { distanceInMetres } from '../../wire/geo.ts';
import type { ConsoleContext } from '../context.ts';
import { invalid, notFound, periodLocked } from '../errors.ts';
import { lockedDates } from '../store/approvals.ts';
import { appendAudit } from '../store/audit.ts';
import { findClocking, insertManualClocking, updateClocking } from '../store/clockings.ts';
import { findEmployee } from '../store/employees.ts';
import { findWorksite } from '../store/worksites.ts';
import { liesInFuture } from './company-clock.ts';
import { clockingView, type ClockingView } from './timesheets.ts';

/** The office's corrections of the record, each with its audit entry, inside the caller's write (`context.write`). */

export interface CorrectingCompany {
  id: number;
  timeZone: string;
}

export interface Author {
  id: number;
  name: string;
}

export interface NewClocking {
  employeeId: number;
  worksiteId: number;
  kind: 'in' | 'out';
  date: string;
  time: string;
}

export type ClockingChange = Partial<NewClocking>;

/** The clocking as shown now, with its lock read in the same transaction as the change. */
async function viewOf(tx: SqlClient, context: ConsoleContext, companyId: number, id: number): Promise<ClockingView | null> {
  const clocking = await findClocking(tx, companyId, id);
  return clocking ? clockingView(clocking, context.rules, await lockedDates(tx, companyId)) : null;
}

/** A correction states what happened: a moment still to come has not. */
function refuseFuture(context: ConsoleContext, timeZone: string, date: string, time: string): void {
  if (liesInFuture(context, timeZone, date, time)) throw invalid('A clocking cannot lie in the future');
}

/** Adds a clocking made in the console (no position), with its audit entry. */
export async function addCorrection(tx: SqlClient, context: ConsoleContext, company: CorrectingCompany, user: Author, clocking: NewClocking, reason: string): Promise<ClockingView> {
  const nowIso = context.now().toISOString();
  refuseFuture(context, company.timeZone, clocking.date, clocking.time);
  if (!(await findEmployee(tx, company.id, clocking.employeeId))) throw notFound('No such employee');
  if (!(await findWorksite(tx, company.id, clocking.worksiteId))) throw notFound('No such worksite');
  if ((await lockedDates(tx, company.id))(clocking.date)) throw periodLocked();
  const id = await insertManualClocking(tx, company.id, { ...clocking, userId: user.id }, nowIso);
  const after = await viewOf(tx, context, company.id, id);
  await appendAudit(tx, { companyId: company.id, clockingId: id, user, action: 'add', reason: reason.trim(), before: null, after }, nowIso);
  return after!;
}

/**
 * Changes a clocking, with its audit entry. Read and changed inside the caller's write: a change made
 * meanwhile by someone else is the one this change starts from, and the log's "before" is always the
 * previous entry's "after". `check` may refuse the clocking found (it must be the one the caller meant).
 */
export async function changeCorrection(
  tx: SqlClient,
  context: ConsoleContext,
  company: CorrectingCompany,
  user: Author,
  clockingId: number,
  change: ClockingChange,
  reason: string,
  check: (current: { employeeId: number; date: string }) => void = () => undefined,
): Promise<ClockingView> {
  const nowIso = context.now().toISOString();
  const current = await findClocking(tx, company.id, clockingId);
  if (!current) throw notFound('No such clocking');
  check(current);
  const worksite = await findWorksite(tx, company.id, change.worksiteId ?? current.worksiteId);
  if (!worksite) throw notFound('No such worksite');
  const date = change.date ?? current.date;
  const time = change.time ?? current.time;
  const locked = await lockedDates(tx, company.id);
  if (locked(current.date) || locked(date)) throw periodLocked();
  if (change.date !== undefined || change.time !== undefined) refuseFuture(context, company.timeZone, date, time);
  const before = clockingView(current, context.rules, locked);
  // A removed position stays removed: the clocking keeps only its inside/outside result.
  const distance =
    current.latitude === null || current.longitude === null
      ? 0
      : Math.round(distanceInMetres(worksite.latitude, worksite.longitude, current.latitude, current.longitude) * 10) / 10;
  await updateClocking(tx, company.id, current.id, { kind: change.kind ?? current.kind, date, time, worksiteId: worksite.id, distance });
  const after = await viewOf(tx, context, company.id, current.id);
  await appendAudit(tx, { companyId: company.id, clockingId: current.id, user, action: 'change', reason: reason.trim(), before, after }, nowIso);
  return after!;
}

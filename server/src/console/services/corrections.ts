import type { SqlClient } from '../../db/sql-client.ts';
import { distanceInMetres } from '../../wire/geo.ts';
import type { ConsoleContext } from '../context.ts';
import { periodLocked } from '../errors.ts';
import { lockedDates } from '../store/approvals.ts';
import { appendAudit } from '../store/audit.ts';
import { findClocking, insertManualClocking, updateClocking } from '../store/clockings.ts';
import type { ClockingRecord } from './hours.ts';
import { clockingView, type ClockingView } from './timesheets.ts';

export interface NewClocking {
  employeeId: number;
  worksite: { id: number; latitude: number; longitude: number };
  kind: 'in' | 'out';
  date: string;
  time: string;
}

export interface ClockingChange {
  kind?: 'in' | 'out';
  date?: string;
  time?: string;
  worksite: { id: number; latitude: number; longitude: number };
}

/** The clocking as shown now, with its lock read in the same transaction as the change. */
async function viewOf(tx: SqlClient, context: ConsoleContext, companyId: number, id: number): Promise<ClockingView | null> {
  const clocking = await findClocking(tx, companyId, id);
  return clocking ? clockingView(clocking, context.rules, await lockedDates(tx, companyId)) : null;
}

/** Adds a manual clocking at the worksite's centre with its audit entry, inside the caller's transaction. */
export async function addCorrection(tx: SqlClient, context: ConsoleContext, companyId: number, userId: number, clocking: NewClocking, reason: string) {
  const nowIso = context.now().toISOString();
  if ((await lockedDates(tx, companyId))(clocking.date)) throw periodLocked();
  const id = await insertManualClocking(
    tx, companyId,
    { employeeId: clocking.employeeId, worksiteId: clocking.worksite.id, kind: clocking.kind, date: clocking.date, time: clocking.time,
      latitude: clocking.worksite.latitude, longitude: clocking.worksite.longitude, distance: 0 },
    nowIso,
  );
  const after = await viewOf(tx, context, companyId, id);
  await appendAudit(tx, { companyId, clockingId: id, userId, action: 'add', reason: reason.trim(), before: null, after }, nowIso);
  return after!;
}

/** Changes a clocking with its audit entry, inside the caller's transaction. */
export async function changeCorrection(tx: SqlClient, context: ConsoleContext, companyId: number, userId: number, current: ClockingRecord, change: ClockingChange, reason: string) {
  const nowIso = context.now().toISOString();
  const date = change.date ?? current.date;
  const locked = await lockedDates(tx, companyId);
  if (locked(current.date) || locked(date)) throw periodLocked();
  const before = clockingView(current, context.rules, locked);
  await updateClocking(tx, companyId, current.id, {
    kind: change.kind ?? current.kind,
    date,
    time: change.time ?? current.time,
    worksiteId: change.worksite.id,
    // A removed position stays removed: the clocking keeps only its inside/outside result.
    distance: current.latitude === null || current.longitude === null
      ? 0
      : Math.round(distanceInMetres(change.worksite.latitude, change.worksite.longitude, current.latitude, current.longitude) * 10) / 10,
  });
  const after = await viewOf(tx, context, companyId, current.id);
  await appendAudit(tx, { companyId, clockingId: current.id, userId, action: 'change', reason: reason.trim(), before, after }, nowIso);
  return after!;
}

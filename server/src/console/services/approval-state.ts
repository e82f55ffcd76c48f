import { createHash } from 'node:crypto';
import type { SqlClient } from '../../db/sql-client.ts';
import type { ConsoleContext } from '../context.ts';
import { approvedState, openApprovals, periodFingerprint, type ApprovedTotals } from '../store/approvals.ts';
import { employeesWithClockings } from '../store/employees.ts';
import { companyShiftMinutes } from '../store/working-time.ts';
import { shiftDate, type ClockingRecord, type Flag, type Pair } from './hours.ts';
import { summariesOf } from './timesheets.ts';

/** What a manager is told is still open before approving: pairs that are not whole or not sound. */
export const OPEN_FLAGS: readonly Flag[] = ['no-exit', 'no-entrance', 'outside', 'poor-accuracy'];

/** The flag of a pair one of whose clockings reached the server after its period was approved. */
export const AFTER_APPROVAL = 'after-approval';

/** A test of a pair: did one of its clockings arrive after the approval of its day, still in force? */
export function arrivedAfterApproval(approvals: readonly { from: string; to: string; approvedAt: string }[]) {
  return (pair: Pair): boolean => {
    const approval = approvals.find((period) => period.from <= pair.date && pair.date <= period.to);
    return approval !== undefined && [pair.entrance, pair.exit].some((clocking) => clocking !== null && clocking.createdAt > approval.approvedAt);
  };
}

export interface OpenItems {
  employeeId: number;
  employeeName: string;
  items: { date: string; flags: Flag[] }[];
}

export interface PeriodState {
  totals: ApprovedTotals;
  open: OpenItems[];
}

const part = (clocking: ClockingRecord | null) =>
  clocking ? `${clocking.id}:${clocking.kind}:${clocking.date}:${clocking.time}:${clocking.worksiteId}` : '-';

/** Changes with any clocking of the employee's pairs, or the minutes they make. */
function digestOf(pairs: readonly Pair[]): string {
  const hash = createHash('sha256');
  for (const pair of pairs) hash.update(`${part(pair.entrance)}|${part(pair.exit)}|${pair.minutes ?? ''}\n`);
  return hash.digest('hex').slice(0, 24);
}

/** Every employee's minutes and pairs of a period as stored now, read through `sql`, and what is still open. */
export async function periodState(context: ConsoleContext, sql: SqlClient, companyId: number, from: string, to: string): Promise<PeriodState> {
  const reading = { ...context, sql };
  const employees = await employeesWithClockings(sql, companyId, from, to, {});
  const totals: ApprovedTotals = {};
  const open: OpenItems[] = [];
  const shiftMinutes = await companyShiftMinutes(sql, companyId);
  for await (const sheet of summariesOf(reading, employees, { from, to }, shiftMinutes)) {
    const pairs = sheet.days.flatMap((day) => day.pairs);
    totals[sheet.employee.id] = { name: sheet.employee.name, minutes: sheet.workedMinutes, digest: digestOf(pairs) };
    const items = pairs
      .map((pair) => ({ date: pair.date, flags: pair.flags.filter((flag) => OPEN_FLAGS.includes(flag)) }))
      .filter((item) => item.flags.length > 0);
    if (items.length > 0) open.push({ employeeId: sheet.employee.id, employeeName: sheet.employee.name, items });
  }
  return { totals, open };
}

export interface Difference {
  employeeId: number;
  employeeName: string;
  approvedMinutes: number;
  currentMinutes: number;
}

/** The employees whose pairs are no longer what was approved, with their minutes then and now. */
export function differences(approved: ApprovedTotals, current: ApprovedTotals): Difference[] {
  const ids = new Set([...Object.keys(approved), ...Object.keys(current)]);
  const changed: Difference[] = [];
  for (const id of ids) {
    const then = approved[id];
    const now = current[id];
    if (then && now && then.digest === now.digest) continue;
    changed.push({
      employeeId: Number(id),
      employeeName: (now ?? then)!.name,
      approvedMinutes: then?.minutes ?? 0,
      currentMinutes: now?.minutes ?? 0,
    });
  }
  return changed.sort((a, b) => a.employeeName.localeCompare(b.employeeName) || a.employeeId - b.employeeId);
}

export interface ApprovalDrift {
  id: number;
  from: string;
  to: string;
  approvedAt: string;
  differences: Difference[];
}

/** The fingerprint of the clockings a period's pairs read: the period and a day on each side. */
export const fingerprintOf = (sql: SqlClient, companyId: number, from: string, to: string) =>
  periodFingerprint(sql, companyId, shiftDate(from, -1), shiftDate(to, 1));

/**
 * How each approval still closed stands against what it approved. The period's pairs are read again only
 * when its clockings' fingerprint differs from the one kept with the approval (and from the last one seen),
 * so a list of approvals whose periods nobody touched costs two small queries each.
 */
export function createApprovalDrift(context: ConsoleContext) {
  const kept = new Map<number, { version: string; differences: Difference[] }>();
  async function driftOf(companyId: number, approval: { id: number; from: string; to: string }): Promise<Difference[]> {
    const version = await fingerprintOf(context.sql, companyId, approval.from, approval.to);
    const known = kept.get(approval.id);
    if (known?.version === version) return known.differences;
    const approved = await approvedState(context.sql, companyId, approval.id);
    let found: Difference[] = [];
    if (approved.fingerprint !== version) {
      const current = await periodState(context, context.sql, companyId, approval.from, approval.to);
      found = differences(approved.employees, current.totals);
    }
    kept.set(approval.id, { version, differences: found });
    if (kept.size > 200) kept.delete(kept.keys().next().value!);
    return found;
  }
  return async function drifts(companyId: number): Promise<ApprovalDrift[]> {
    const result: ApprovalDrift[] = [];
    for (const approval of await openApprovals(context.sql, companyId)) result.push({ ...approval, differences: await driftOf(companyId, approval) });
    return result;
  };
}

export type ApprovalDrifts = ReturnType<typeof createApprovalDrift>;

const perContext = new WeakMap<ConsoleContext, ApprovalDrifts>();

/** One keeper of drifts per console (its routes share what it found). */
export function approvalDriftsOf(context: ConsoleContext): ApprovalDrifts {
  let drifts = perContext.get(context);
  if (!drifts) perContext.set(context, (drifts = createApprovalDrift(context)));
  return drifts;
}

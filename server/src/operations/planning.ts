import type { Stores } from '../store/index.ts';
import type { DayClocking } from '../store/planning.ts';
import { dateIn } from '../time/company-time.ts';
import { planDate } from '../wire/dates.ts';
import { done, type Operation, type SessionContext } from './operation.ts';
import { worksiteAddress, worksiteText } from './worksite-wire.ts';

/** Marks a colleague who is still inside the worksite (no exit after the last entrance). */
const STILL_CLOCKED_IN = '00:00:00';

/**
 * Today's state of a colleague, one entry per worksite entered today: `todayClockIn` names the worksite,
 * `clockingHour` holds the time of the last exit there, or "00:00:00" while the colleague is still in.
 */
export function todayAttendance(clockings: DayClocking[]) {
  const lastByWorksite = new Map<number, DayClocking>();
  for (const clocking of clockings) {
    if (clocking.kind === 'in' || lastByWorksite.has(clocking.worksiteId)) lastByWorksite.set(clocking.worksiteId, clocking);
  }
  const todayClockIn = [];
  const clockingHour = [];
  for (const [worksiteId, last] of lastByWorksite) {
    todayClockIn.push({ id_worksite: worksiteId });
    clockingHour.push({ id_worksite: worksiteId, clocking_hour: last.kind === 'in' ? STILL_CLOCKED_IN : last.time });
  }
  return { todayClockIn, clockingHour };
}

async function plansOf({ company, session, stores, now }: SessionContext) {
  const today = dateIn(now(), company.timeZone);
  const plans = await stores.planning.plansOf(session.employeeId, today);
  return Promise.all(
    plans.map(async (plan) => ({
      id: plan.planId,
      id_worksite: plan.id,
      worksite: worksiteText(plan),
      worksite_address: worksiteAddress(plan),
      date: planDate(plan.date),
      workingInterval: plan.workingInterval,
      employees: await colleaguesOf(stores, plan.planId, session.employeeId, today),
    })),
  );
}

async function colleaguesOf(stores: Stores, planId: number, selfId: number, today: string) {
  const members = (await stores.planning.membersOf(planId)).filter((member) => member.id !== selfId);
  return Promise.all(
    members.map(async (member) => ({
      id: member.id,
      name: member.name,
      mobile: member.phone ?? '',
      ...todayAttendance(await stores.planning.clockingsOfDay(member.id, today)),
    })),
  );
}

/** When the phone's background service may take positions (server/README.md, "Location only at work"). */
function locationWindow({ company }: SessionContext) {
  return {
    at_work_only: company.locationAtWorkOnly,
    minutes_before: company.locationMinutesBefore,
    minutes_after: company.locationMinutesAfter,
  };
}

async function planningAnswer(context: SessionContext) {
  return done({ multiple_clocking: context.company.multipleClocking, plannings: await plansOf(context), location_window: locationWindow(context) });
}

export const getPlanning: Operation = { needsSession: true, handle: planningAnswer };

/** Same plans, read afresh by the clocking screen for today's colleagues and their clock-ins. */
export const getPlanningForClockingEmployees: Operation = { needsSession: true, handle: planningAnswer };

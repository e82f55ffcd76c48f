import { PlanEmployee } from '../../orvek/planning/models/plan';

const LEADING_DIGITS = /^\d+/;
export const NOT_CLOCKED_HOUR = '00:00:00';

/** An id read as a decimal whole number from its leading digits; null when it has none. */
export function leadingNumber(id: unknown): number | null {
  const digits = LEADING_DIGITS.exec(String(id ?? ''));
  return digits ? Number(digits[0]) : null;
}

/**
 * The colleagues pre-selected for a multiple clocking at a worksite: clocked in there today and,
 * for an exit, with a clocking hour "00:00:00" (not yet out); otherwise with another hour.
 * The two conditions are tested separately, on any entry of each list.
 */
export function preselectColleagues(
  colleagues: readonly PlanEmployee[],
  worksiteId: unknown,
  forExit: boolean,
): PlanEmployee[] {
  const worksite = leadingNumber(worksiteId);
  if (worksite === null) {
    return [];
  }
  return colleagues.filter(
    (colleague) =>
      (colleague.todayClockIn ?? []).some((entry) => leadingNumber(entry?.id_worksite) === worksite) &&
      (colleague.clockingHour ?? []).some((entry) =>
        forExit ? entry?.clocking_hour === NOT_CLOCKED_HOUR : entry?.clocking_hour !== NOT_CLOCKED_HOUR,
      ),
  );
}

/**
 * The shift bound: the longest a stay can last as one entrance/exit pair. An exit pairs with the open
 * entrance before it at most this long after it (across midnight, or a shift longer than a day), the
 * phone's exit is checked against that entrance within it, and someone whose last clocking is an entrance
 * counts as on site for at most this long. It follows the company's longest-shift rule when that rule is on
 * and longer than the usual bound, so that a shift the company allows is one pair, never "no exit" then "no
 * entrance"; it is never shorter than the usual bound, which the long-shift flag's shifts need to be pairs.
 */

import { rulesFromStored, type WorkingTimeRules } from '../console/services/working-time/rules.ts';

export const USUAL_SHIFT_BOUND_MINUTES = 36 * 60;

/** The longest the longest-shift rule may be set to (the rules' schema): the bound never exceeds it. */
export const LONGEST_SHIFT_BOUND_MINUTES = 48 * 60;

/**
 * Calendar days a shift can reach beyond its entrance's date under any bound: an entrance at the end of a
 * day, the bound, and an hour of a spring clock change. What a period reads on either side.
 */
export const SHIFT_DAYS = Math.floor((LONGEST_SHIFT_BOUND_MINUTES + 25 * 60) / (24 * 60));

export function shiftBoundMinutes(rules: Pick<WorkingTimeRules, 'maxShift'>): number {
  const { enabled, maxMinutes } = rules.maxShift;
  return enabled ? Math.min(LONGEST_SHIFT_BOUND_MINUTES, Math.max(USUAL_SHIFT_BOUND_MINUTES, maxMinutes)) : USUAL_SHIFT_BOUND_MINUTES;
}

/** The bound of a company's stored working-time rules (its `working_time_rules` text, or none). */
export function shiftBoundOfStored(stored: string | null | undefined): number {
  return shiftBoundMinutes(rulesFromStored(stored));
}

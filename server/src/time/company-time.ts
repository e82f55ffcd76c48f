import { DateTime, IANAZone } from 'luxon';

/**
 * The one place where the server turns the phones' wall-clock dates and times into instants and back,
 * always in the company's IANA time zone, never in the process's own. Hours are durations between
 * instants; a day or an ISO week is a calendar date of the company's zone.
 *
 * The rule for a wall time at a change of the clock (the "compatible" reading of Temporal and of most
 * calendars): a time inside the spring gap, which the clock skipped, counts as that time moved forward
 * by the gap (02:30 in Paris on the spring day is 03:30 summer time); a time that the clock showed twice
 * in the autumn counts as its first occurrence (summer time). Either case is noted, and the timesheet
 * flags it.
 */

export const DEFAULT_TIME_ZONE = 'Europe/Bucharest';

/** How a wall time was read: plainly, or by the rule above. */
export type WallTimeNote = 'gap' | 'overlap' | null;

export interface Instant {
  /** Milliseconds since the epoch. */
  ms: number;
  note: WallTimeNote;
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
// An IANA name ("Europe/Paris", "America/Argentina/Buenos_Aires", "UTC"), not an offset or an abbreviation.
const IANA_NAME = /^(?:[A-Za-z][A-Za-z0-9_+-]*)(?:\/[A-Za-z0-9][A-Za-z0-9_+-]*){0,2}$/;

/** True for the name of a real IANA time zone that this process's time zone data knows. */
export function isTimeZone(name: unknown): name is string {
  return typeof name === 'string' && name.length <= 64 && IANA_NAME.test(name) && IANAZone.isValidZone(name);
}

const zones = new Map<string, IANAZone>();

function zoneOf(name: string): IANAZone {
  let zone = zones.get(name);
  if (!zone) {
    zone = IANAZone.create(name);
    if (!zone.isValid) throw new Error(`unknown time zone "${name}"`);
    zones.set(name, zone);
  }
  return zone;
}

/** The wall clock's reading as if it were UTC: "2024-03-31" and "02:30:00" give that moment in UTC. */
function wallAsUtc(date: string, time: string): number {
  return Date.UTC(
    Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)),
    Number(time.slice(0, 2)), Number(time.slice(3, 5)), Number(time.slice(6, 8) || 0),
  );
}

/** Offsets (minutes) on either side of a date: equal when the clock does not change near it. Kept per zone and date. */
const offsetsNear = new Map<IANAZone, Map<string, { before: number; after: number }>>();

function offsetsAround(zone: IANAZone, date: string): { before: number; after: number } {
  let ofZone = offsetsNear.get(zone);
  if (!ofZone) offsetsNear.set(zone, (ofZone = new Map()));
  let known = ofZone.get(date);
  if (!known) {
    const midnight = wallAsUtc(date, '00:00:00');
    known = { before: zone.offset(midnight - DAY_MS), after: zone.offset(midnight + 2 * DAY_MS) };
    if (ofZone.size > 50_000) ofZone.clear();
    ofZone.set(date, known);
  }
  return known;
}

/** The instant of a company's wall date ("yyyy-MM-dd") and time ("HH:mm:ss") in its zone, by the rule above. */
export function instantOf(date: string, time: string, zoneName: string): Instant {
  const zone = zoneOf(zoneName);
  const wall = wallAsUtc(date, time);
  const { before, after } = offsetsAround(zone, date);
  if (before === after) return { ms: wall - before * MINUTE_MS, note: null };
  // Each offset in force near that day gives a candidate; it is the wall time's when the zone agrees.
  const fits = [before, after].filter((offset) => zone.offset(wall - offset * MINUTE_MS) === offset);
  if (fits.length === 1) return { ms: wall - fits[0] * MINUTE_MS, note: null };
  if (fits.length === 2) return { ms: wall - Math.max(before, after) * MINUTE_MS, note: 'overlap' };
  // In the gap: read with the offset before the change, which lands after it by the gap's length.
  return { ms: wall - before * MINUTE_MS, note: 'gap' };
}

/** The company's wall date and time of an instant. */
export function wallTimeOf(instant: Date | number, zoneName: string): { date: string; time: string } {
  const local = DateTime.fromMillis(typeof instant === 'number' ? instant : instant.getTime(), { zone: zoneOf(zoneName) });
  return { date: local.toFormat('yyyy-MM-dd'), time: local.toFormat('HH:mm:ss') };
}

/** The company's calendar date at an instant. */
export function dateIn(instant: Date | number, zoneName: string): string {
  return wallTimeOf(instant, zoneName).date;
}

/** The instant at which the company's day begins (its first existing minute, on a day that starts in a gap). */
export function startOfDayIn(date: string, zoneName: string): Date {
  return new Date(instantOf(date, '00:00:00', zoneName).ms);
}

/** The calendar date `days` after `date` ("yyyy-MM-dd"): calendar arithmetic, the same in every zone. */
export function shiftDate(date: string, days: number): string {
  return new Date(wallAsUtc(date, '00:00:00') + days * DAY_MS).toISOString().slice(0, 10);
}

/** Days from `from` to `to`, both calendar dates. */
export function daysBetween(from: string, to: string): number {
  return Math.round((wallAsUtc(to, '00:00:00') - wallAsUtc(from, '00:00:00')) / DAY_MS);
}

/** 1 for Monday to 7 for Sunday. */
export function isoWeekday(date: string): number {
  return ((new Date(wallAsUtc(date, '00:00:00')).getUTCDay() + 6) % 7) + 1;
}

const weeks = new Map<string, string>();

/** The ISO 8601 week of a calendar date, as "2026-W53". */
export function isoWeek(date: string): string {
  let week = weeks.get(date);
  if (week === undefined) {
    week = DateTime.fromISO(date, { zone: 'UTC' }).toFormat("kkkk-'W'WW");
    if (weeks.size > 20_000) weeks.clear();
    weeks.set(date, week);
  }
  return week;
}

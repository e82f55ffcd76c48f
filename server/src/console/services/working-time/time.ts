import { DateTime } from 'luxon';

/**
 * Instants of the company's wall-clock dates and times, in its IANA zone. A time that does not exist (the
 * spring gap) is moved forward by the gap; one that exists twice (the autumn overlap) is the earlier one.
 */
export function instantOf(date: string, time: string, zone: string): number {
  return DateTime.fromISO(`${date}T${time}`, { zone }).toMillis();
}

/** The instant a company's day begins. */
export function startOfDay(date: string, zone: string): number {
  return DateTime.fromISO(date, { zone }).startOf('day').toMillis();
}

/** The Monday ("yyyy-MM-dd") of a date's ISO week. */
export function mondayOf(date: string): string {
  return DateTime.fromISO(date, { zone: 'utc' }).startOf('week').toISODate()!;
}

export function addDays(date: string, days: number): string {
  return DateTime.fromISO(date, { zone: 'utc' }).plus({ days }).toISODate()!;
}

/** ISO 8601 week of a date, as "2026-W52". */
export function weekName(date: string): string {
  const day = DateTime.fromISO(date, { zone: 'utc' });
  return `${day.weekYear}-W${String(day.weekNumber).padStart(2, '0')}`;
}

const INTERVAL = /^(\d{2}):(\d{2})\s*-\s*(\d{2}):(\d{2})$/;

/** A plan's working interval ("08:00 - 16:00") on its date as two instants; an end at or before the start is on the next day. */
export function plannedSpan(date: string, workingInterval: string, zone: string): { start: number; end: number } | null {
  const parts = INTERVAL.exec(workingInterval.trim());
  if (!parts) return null;
  const start = DateTime.fromISO(`${date}T${parts[1]}:${parts[2]}`, { zone });
  let end = DateTime.fromISO(`${date}T${parts[3]}:${parts[4]}`, { zone });
  if (!start.isValid || !end.isValid) return null;
  if (end <= start) end = DateTime.fromISO(`${addDays(date, 1)}T${parts[3]}:${parts[4]}`, { zone });
  return { start: start.toMillis(), end: end.toMillis() };
}

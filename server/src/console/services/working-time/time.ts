import { DateTime } from 'luxon';
import { instantOf as companyInstant } from '../../../time/company-time.ts';

/** The instant (ms) of a company's wall date and time, by the server's one rule for clock changes. */
export function instantOf(date: string, time: string, zone: string): number {
  return companyInstant(date, time.length === 5 ? `${time}:00` : time, zone).ms;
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
  if (Number(parts[1]) > 23 || Number(parts[3]) > 23 || Number(parts[2]) > 59 || Number(parts[4]) > 59) return null;
  const start = instantOf(date, `${parts[1]}:${parts[2]}`, zone);
  let end = instantOf(date, `${parts[3]}:${parts[4]}`, zone);
  if (end <= start) end = instantOf(addDays(date, 1), `${parts[3]}:${parts[4]}`, zone);
  return { start, end };
}

/**
 * Calendar dates are stored as "yyyy-MM-dd" and times as "HH:mm:ss", the company's wall clock as the phone
 * sent it, so that text order is time order within a day. Instants and zones: time/company-time.ts.
 */

const pad = (value: number) => String(value).padStart(2, '0');

/** "2024-03-05" as the phone's planning screen expects it: "05/03/2024". */
export function planDate(storedDate: string): string {
  const [year, month, day] = storedDate.split('-');
  return `${day}/${month}/${year}`;
}

/** Reads the phone's date ("2024-3-5", padding optional) into a stored date, or null when it is no real day. */
export function parseWireDate(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  if (year < 2000 || year > 2100 || month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(year, month, 0).getDate();
  if (day > daysInMonth) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** Reads the phone's time ("9:5:7", padding optional) into a stored time, or null. */
export function parseWireTime(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [hours, minutes, seconds] = match.slice(1).map(Number);
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

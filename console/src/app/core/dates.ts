/** Calendar dates as the console API speaks them: YYYY-MM-DD, in the company's calendar once it is known. */

export function isoDate(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${date}`;
}

/** A real calendar day at the browser's midnight (month from 1), or null: 31/02 is no day. */
export function calendarDay(year: number, month: number, date: number): Date | null {
  const day = new Date(year, month - 1, date);
  return day.getFullYear() === year && day.getMonth() === month - 1 && day.getDate() === date ? day : null;
}

/** The day of "YYYY-MM-DD", or null when the text is no real day. */
export function parseIsoDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? calendarDay(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** The company's zone, told by the configuration (ConfigService); until then the browser's own. */
let companyZone: string | null = null;

export function useCompanyZone(timeZone: string | null): void {
  companyZone = timeZone;
}

export function companyTimeZone(): string | null {
  return companyZone;
}

/** Today in the company's zone: a browser in another zone still opens on the company's day. */
export function today(timeZone: string | null = companyZone, now = new Date()): string {
  if (!timeZone) return isoDate(now);
  try {
    // en-CA writes a date as YYYY-MM-DD.
    return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
  } catch {
    return isoDate(now);
  }
}

/** Monday to Sunday of the week holding the given day. */
export function weekOf(day: string): { from: string; to: string } {
  const [y, m, d] = day.split('-').map(Number);
  const start = new Date(y, m - 1, d);
  start.setDate(start.getDate() - ((start.getDay() + 6) % 7));
  const end = new Date(start);
  end.setDate(start.getDate() + 6);
  return { from: isoDate(start), to: isoDate(end) };
}

/** First to last day of the month holding the given day. */
export function monthOf(day: string): { from: string; to: string } {
  const [y, m] = day.split('-').map(Number);
  return { from: isoDate(new Date(y, m - 1, 1)), to: isoDate(new Date(y, m, 0)) };
}

/** Minutes as hours and minutes, "7:30"; an unknown duration as a dash. */
export function hoursText(minutes: number | null): string {
  if (minutes === null) return '–';
  const sign = minutes < 0 ? '-' : '';
  const whole = Math.abs(minutes);
  return `${sign}${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

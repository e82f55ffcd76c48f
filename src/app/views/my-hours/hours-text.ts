/** "7:05" for 425 minutes; "–" where there is no figure. */
export function hoursText(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined) {
    return '–';
  }
  const sign = minutes < 0 ? '-' : '';
  const whole = Math.abs(Math.round(minutes));
  return `${sign}${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** "08:00" for "08:00:00"; "–" for none. */
export function clockText(time: string | null): string {
  return time ? time.slice(0, 5) : '–';
}

/** A "yyyy-MM-dd" day written in the display language, e.g. "Mon 4 Jan". */
export function dayText(date: string, language: string | undefined): string {
  const format = new Intl.DateTimeFormat(language || 'ro', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' });
  return format.format(Date.parse(`${date}T00:00:00Z`));
}

/** The `count` months that end with the one holding `today` ("yyyy-MM-dd"), newest first, as "yyyy-MM". */
export function lastMonths(today: string, count: number): string[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7)) - 1;
  return Array.from({ length: count }, (_, back) => {
    const date = new Date(Date.UTC(year, month - back, 1));
    return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
  });
}

/** A "yyyy-MM" month written in the display language, e.g. "January 2027". */
export function monthText(month: string, language: string | undefined): string {
  const format = new Intl.DateTimeFormat(language || 'ro', { month: 'long', year: 'numeric', timeZone: 'UTC' });
  return format.format(Date.parse(`${month}-01T00:00:00Z`));
}

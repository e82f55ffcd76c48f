import { formatDate, formatNumber } from '@angular/common';
import { inject, Pipe, PipeTransform } from '@angular/core';
import { companyTimeZone } from '../core/dates';
import { LanguageService } from '../core/language.service';

const WALL_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const WALL_TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A day or a time of day as the API gives it ("2026-12-28", "16:05:00"): a wall reading, shown as it stands
 * (formatted in UTC, so that no browser zone or clock change moves it).
 */
function wallDate(day: string, time = '00:00:00'): Date | null {
  const d = WALL_DAY.exec(day);
  const t = WALL_TIME.exec(time);
  return d && t ? new Date(Date.UTC(+d[1], +d[2] - 1, +d[3], +t[1], +t[2], +(t[3] ?? 0))) : null;
}

/**
 * The base of the console's locale pipes: not pure, so that a change of language shows at once (as the
 * catalogue's translate pipe does); the last answer is kept while value, language and the company's zone
 * (known once the console's settings are in) stay the same.
 */
abstract class LocalePipe<A extends unknown[]> implements PipeTransform {
  private readonly language = inject(LanguageService).current;
  private last: { key: string; text: string } | null = null;

  transform(value: string | number | null | undefined, ...args: A): string {
    if (value === null || value === undefined || value === '') return '';
    const locale = this.language();
    const key = JSON.stringify([value, locale, companyTimeZone(), args]);
    if (this.last?.key !== key) this.last = { key, text: this.format(value, locale, ...args) };
    return this.last.text;
  }

  protected abstract format(value: string | number, locale: string, ...args: A): string;
}

/** A calendar day ("2026-12-28") in the chosen language: 28/12/2026, 28.12.2026, 12/28/26. */
@Pipe({ name: 'ocDay', pure: false })
export class DayPipe extends LocalePipe<[]> {
  protected format(value: string | number, locale: string): string {
    const day = wallDate(String(value));
    return day ? formatDate(day, 'shortDate', locale, 'UTC') : String(value);
  }
}

/** A time of day ("16:05:00") in the chosen language, with its seconds: 16:05:00, 4:05:00 PM. */
@Pipe({ name: 'ocTime', pure: false })
export class TimePipe extends LocalePipe<[]> {
  protected format(value: string | number, locale: string): string {
    const time = wallDate('2000-01-01', String(value));
    return time ? formatDate(time, 'mediumTime', locale, 'UTC') : String(value);
  }
}

/** An instant (ISO 8601 with its offset) in the company's time zone, in the chosen language: 28/12/2026 16:05. */
@Pipe({ name: 'ocMoment', pure: false })
export class MomentPipe extends LocalePipe<[]> {
  protected format(value: string | number, locale: string): string {
    const zone = companyTimeZone();
    if (!zone) return formatDate(value, 'short', locale);
    try {
      return new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeStyle: 'short', timeZone: zone }).format(new Date(value));
    } catch {
      return formatDate(value, 'short', locale);
    }
  }
}

/** A number in the chosen language's form (44,4268 in French); `digits` as Angular's number pipe takes them. */
@Pipe({ name: 'ocNumber', pure: false })
export class NumberPipe extends LocalePipe<[digits?: string]> {
  protected format(value: string | number, locale: string, digits = '1.0-3'): string {
    return formatNumber(Number(value), locale, digits);
  }
}

/** Every locale pipe, for a component's imports. */
export const LOCALE_PIPES = [DayPipe, TimePipe, MomentPipe, NumberPipe] as const;

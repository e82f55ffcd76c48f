import { Injectable } from '@angular/core';
import { MatDateFormats, NativeDateAdapter } from '@angular/material/core';
import { calendarDay, parseIsoDate } from './dates';

/** Date fields as each language writes a day (28/12/2026, 28.12.2026, 12/28/2026); time fields with seconds, 24-hour where the language is. */
export const CONSOLE_DATE_FORMATS: MatDateFormats = {
  parse: { dateInput: null, timeInput: null },
  display: {
    dateInput: { year: 'numeric', month: '2-digit', day: '2-digit' },
    timeInput: { hour: '2-digit', minute: '2-digit', second: '2-digit' },
    timeOptionLabel: { hour: '2-digit', minute: '2-digit' },
    monthYearLabel: { year: 'numeric', month: 'short' },
    dateA11yLabel: { year: 'numeric', month: 'long', day: 'numeric' },
    monthYearA11yLabel: { year: 'numeric', month: 'long' },
  },
};

/**
 * Material's native adapter, reading a typed day in the language's own order: the browser's `Date.parse` knows
 * only the American one, so "28/12/2026" would not be a day in French. Material's Luxon and date-fns adapters do
 * this too, but none is published for this Material release.
 */
@Injectable()
export class LocaleDateAdapter extends NativeDateAdapter {
  override parse(value: unknown, parseFormat: unknown): Date | null {
    if (typeof value !== 'string') return super.parse(value, parseFormat);
    const text = value.trim();
    if (!text) return null;
    const iso = parseIsoDate(text);
    if (iso) return iso;
    const numbers = text.match(/\d+/g);
    if (!numbers || numbers.length !== 3) return this.invalid();
    const order = new Intl.DateTimeFormat(this.locale, { year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(new Date(2000, 0, 1))
      .map((part) => part.type)
      .filter((type) => type === 'year' || type === 'month' || type === 'day');
    const part = (type: string) => Number(numbers[order.indexOf(type as (typeof order)[number])]);
    const year = part('year');
    return calendarDay(year < 100 ? 2000 + year : year, part('month'), part('day')) ?? this.invalid();
  }
}

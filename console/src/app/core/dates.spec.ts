/*
 * Table-driven checks of the week, month, duration and current-day helpers and of the choice of
 * language. They call plain functions with fixed inputs, so they need no Angular set-up and give
 * the same result on any date.
 */
import { hoursText, monthOf, today, weekOf } from './dates';
import { pickLanguage } from './language.service';

describe('console dates', () => {
  it.each([
    ['2026-12-24', '2026-12-21', '2026-12-27'], // a Thursday
    ['2026-12-21', '2026-12-21', '2026-12-27'], // Monday is the week's first day
    ['2026-12-27', '2026-12-21', '2026-12-27'], // Sunday its last
    ['2026-12-31', '2026-12-28', '2027-01-03'], // across the year's end
  ])('puts %s in the week %s to %s', (day, from, to) => {
    expect(weekOf(day)).toEqual({ from, to });
  });

  it.each([
    ['2026-02-10', '2026-02-01', '2026-02-28'],
    ['2028-02-29', '2028-02-01', '2028-02-29'],
    ['2026-12-31', '2026-12-01', '2026-12-31'],
  ])('puts %s in the month %s to %s', (day, from, to) => {
    expect(monthOf(day)).toEqual({ from, to });
  });

  it.each([
    [0, '0:00'],
    [450, '7:30'],
    [605, '10:05'],
    [null, '–'],
  ])('shows %s minutes as %s', (minutes, text) => {
    expect(hoursText(minutes)).toBe(text);
  });
});

describe('console language', () => {
  it.each([
    [['fr-BE', 'en'], 'fr'],
    [['de-DE', 'ro-RO'], 'ro'],
    [['de-DE'], 'en'],
    [[], 'en'],
  ])('picks from %j the language %s', (preferred, language) => {
    expect(pickLanguage(preferred)).toBe(language);
  });

  // One instant, three clocks: 03:30 UTC is 05:30 in Bucharest and 12:30 in Tokyo on the 25th, but
  // still 23:30 on the 24th in New York.
  it.each([
    ['Europe/Bucharest', '2026-10-25'],
    ['America/New_York', '2026-10-24'],
    ['Asia/Tokyo', '2026-10-25'],
  ])("names the company's day in %s: %s", (zone, day) => {
    expect(today(zone, new Date('2026-10-25T03:30:00Z'))).toBe(day);
  });
});

/*
 * Pins down which time strings match the pattern and what an accepted one becomes once its missing
 * seconds are filled in.
 */
import { CLOCK_TIME, withSeconds } from './clock-time';

describe('clock times', () => {
  it.each([
    ['08:30', '08:30:00'],
    ['08:30:15', '08:30:15'],
    ['23:59:59', '23:59:59'],
  ])('sends %s as %s', (field, sent) => {
    expect(CLOCK_TIME.test(field)).toBe(true);
    expect(withSeconds(field)).toBe(sent);
  });

  it.each(['8:30', '08:3', '08:30:1', 'noon', ''])('refuses %j', (field) => {
    expect(CLOCK_TIME.test(field)).toBe(false);
  });
});

/*
 * Fixes which loose-false answers enable clocking; the text 'false', null and an empty list must
 * keep it hidden.
 */
import { clockingEnabled } from './clocking-enabled';

describe('clockingEnabled', () => {
  it.each([false, 0, '0', ''])('shows the clocking entries for %j', (disabled) => {
    expect(clockingEnabled(disabled)).toBe(true);
  });

  it.each([true, 1, '1', null, undefined, ' ', [], 'false'])('hides them for %j', (disabled) => {
    expect(clockingEnabled(disabled)).toBe(false);
  });
});

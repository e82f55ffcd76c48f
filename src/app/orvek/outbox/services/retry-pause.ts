/** The first pause after a failed send, and the longest. */
export const FIRST_PAUSE_MS = 2_000;
export const LONGEST_PAUSE_MS = 4 * 60_000;

/**
 * The pause before the next try after `failures` sends in a row found no answer: doubling from
 * two seconds up to four minutes, each drawn between half and all of that ("equal jitter"), so
 * that phones that lost the same network do not all come back at the same instant.
 */
export function retryPause(failures: number, random: () => number): number {
  const ceiling = Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

import { Standing } from '../models/outbox-entry';

/** "2026-12-24": the local day of a moment. */
export function localDay(at: number): string {
  const day = new Date(at);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/**
 * The later of two standings. At the same moment an entrance tells more than an exit (a position
 * inside one circle clocks out of all the others at that moment).
 */
export function newerStanding(current: Standing | null, candidate: Standing | null): Standing | null {
  if (!candidate) {
    return current;
  }
  if (!current || candidate.at > current.at || (candidate.at === current.at && candidate.side === 'in' && current.side === 'out')) {
    return candidate;
  }
  return current;
}

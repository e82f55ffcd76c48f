import { Plan } from '../../planning/models/plan';
import { CurrentWorksite } from '../models/current-worksite';

/** Five descriptive pieces, then latitude, longitude and radius. */
const MIN_PIECES = 8;

/**
 * The current worksite described by a plan's worksite text, or null when the text cannot
 * describe one (fewer than eight pieces, or a radius that is not a number).
 * Pieces are not trimmed: a text written with ", " keeps both blanks in the joined name.
 */
export function deriveCurrentWorksite(plan: Plan): CurrentWorksite | null {
  if (typeof plan.worksite !== 'string') {
    return null;
  }
  const pieces = plan.worksite.split(',');
  if (pieces.length < MIN_PIECES) {
    return null;
  }
  const last = pieces.length - 1;
  const radiusText = pieces[last].trim();
  const radius = Number(radiusText);
  if (radiusText === '' || !Number.isFinite(radius)) {
    return null;
  }
  return {
    id: plan.id_worksite,
    name: pieces.slice(0, 5).join(', '),
    lat: pieces[last - 2].replace(' ', ''),
    long: pieces[last - 1].replace(' ', ''),
    radius,
  };
}

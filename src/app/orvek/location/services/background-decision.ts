import { ClockingInput } from '../../worksite/models/clocking-input';
import { Worksite } from '../../worksite/models/worksite';
import { getDistanceFromLatLonInKm } from './great-circle';

/** Radius in metres of a worksite that comes without one (or with 0). */
export const DEFAULT_WORKSITE_RADIUS = 200;

/** Which positions send clockings: every one (the default), or only those that change the side of a circle. */
export type BackgroundClockingMode = 'every-position' | 'on-change';

/** Where the phone was last seen for one worksite. */
export type Side = 'inside' | 'outside' | 'unknown';

/** The side last seen per worksite, keyed by the worksite's id as text. */
export type Sides = Readonly<Record<string, Side>>;

/** What a decision reads of a position: degrees, and the radius of its uncertainty in metres. */
export interface DecidingPoint {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

/** A worksite of the list with its numbers read once, and its two possible clockings. */
export interface KnownWorksite {
  key: string;
  lat: number;
  long: number;
  radius: number;
  entrance: ClockingInput;
  exit: ClockingInput;
}

/**
 * Reads each worksite's numbers once (they may arrive as texts). A missing or zero radius becomes
 * the default, written into the record so that it holds until the list is fetched anew.
 */
export function knownWorksites(list: readonly Worksite[]): KnownWorksite[] {
  return list.map((record) => {
    const worksite: Worksite = { ...record };
    if (!Number(worksite.radius)) {
      worksite.radius = DEFAULT_WORKSITE_RADIUS;
    }
    return {
      key: String(worksite.id),
      lat: Number(worksite.lat),
      long: Number(worksite.long),
      radius: Number(worksite.radius),
      entrance: { multiple: false, worksite, action: 'entrance' },
      exit: { multiple: false, worksite, action: 'exit' },
    };
  });
}

function metresFrom(site: KnownWorksite, point: DecidingPoint): number {
  return getDistanceFromLatLonInKm(site.lat, site.long, point.latitude, point.longitude) * 1000;
}

/** One clocking per worksite, in list order: an entrance inside the circle, an exit elsewhere (on the circle too). */
export function clockingsForEveryPosition(sites: readonly KnownWorksite[], point: DecidingPoint): ClockingInput[] {
  return sites.map((site) => (metresFrom(site, point) < site.radius ? site.entrance : site.exit));
}

/**
 * The side of the circle the position lies on, or unknown when its uncertainty reaches across the
 * circle. With no uncertainty a position exactly on the circle is outside, as for every position.
 */
export function sideOf(site: KnownWorksite, point: DecidingPoint): Side {
  const distance = metresFrom(site, point);
  const uncertainty = Number(point.accuracy) > 0 ? Number(point.accuracy) : 0;
  if (distance + uncertainty < site.radius) {
    return 'inside';
  }
  if (distance - uncertainty >= site.radius) {
    return 'outside';
  }
  return 'unknown';
}

/**
 * A clocking only where the position puts the phone on another side than the one last seen; an
 * undecidable position keeps the last side. The sides answered hold the listed worksites only.
 */
export function clockingsOnChange(
  sites: readonly KnownWorksite[],
  sides: Sides,
  point: DecidingPoint,
): { clockings: ClockingInput[]; sides: Record<string, Side> } {
  const clockings: ClockingInput[] = [];
  const next: Record<string, Side> = {};
  for (const site of sites) {
    const before = sides[site.key] ?? 'unknown';
    const now = sideOf(site, point);
    if (now === 'unknown' || now === before) {
      next[site.key] = before;
      continue;
    }
    next[site.key] = now;
    clockings.push(now === 'inside' ? site.entrance : site.exit);
  }
  return { clockings, sides: next };
}

/** Whether two positions led to exactly the same clockings. */
export function sameClockings(a: readonly ClockingInput[], b: readonly ClockingInput[]): boolean {
  return a.length === b.length && a.every((clocking, i) => clocking.action === b[i].action && clocking.worksite?.id === b[i].worksite?.id);
}

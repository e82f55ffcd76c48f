import { ClockingInput } from '../../worksite/models/clocking-input';
import { Worksite } from '../../worksite/models/worksite';
import { getDistanceFromLatLonInKm } from './great-circle';

/** Radius in metres of a worksite that comes without one (or with 0). */
export const DEFAULT_WORKSITE_RADIUS = 200;

/** Which positions send clockings: every one (the default), or only those that change the side of a circle. */
export type BackgroundClockingMode = 'every-position' | 'on-change';

/**
 * Where the phone was last seen for one worksite. `held-outside` and `held-inside`: the employee
 * clocked out or in by hand; no automatic clocking contradicts it until the phone is seen on the side
 * it recorded, and then crosses the circle.
 */
export type Side = 'inside' | 'outside' | 'unknown' | 'held-outside' | 'held-inside';

/** What the employee's own clockings say of a worksite: clocked in there, or not. */
export interface KnownStanding {
  /** The worksite's name, as the standing carries it. */
  worksite: string;
  side: 'in' | 'out';
}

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
 * undecidable position keeps the last side. A side held by a clocking made by hand gives way, without
 * a clocking, once the phone is seen on the side it recorded. From an unknown side (a first start, a
 * worksite new in the list), what the employee's own clockings say counts as known: an exit only where
 * the employee stands clocked in, an entrance only where not. The sides answered hold the listed worksites only.
 */
export function clockingsOnChange(
  sites: readonly KnownWorksite[],
  sides: Sides,
  point: DecidingPoint,
  standing: KnownStanding | null = null,
): { clockings: ClockingInput[]; sides: Record<string, Side> } {
  const clockings: ClockingInput[] = [];
  const next: Record<string, Side> = {};
  for (const site of sites) {
    const before = sides[site.key] ?? 'unknown';
    const now = sideOf(site, point);
    next[site.key] = before;
    if (now === 'unknown' || now === before) {
      continue;
    }
    if (before === 'held-outside' || before === 'held-inside') {
      if ((before === 'held-outside') === (now === 'outside')) {
        next[site.key] = now;
      }
      continue;
    }
    next[site.key] = now;
    if (before === 'unknown') {
      const clockedIn = standing?.side === 'in' && standing.worksite === String(site.entrance.worksite?.name ?? '');
      if ((now === 'inside') === clockedIn) {
        continue;
      }
    }
    clockings.push(now === 'inside' ? site.entrance : site.exit);
  }
  return { clockings, sides: next };
}

/** The side a clocking made by hand records for its worksite. */
export function heldSide(side: 'in' | 'out'): Side {
  return side === 'in' ? 'held-inside' : 'held-outside';
}

/** Whether two positions led to exactly the same clockings. */
export function sameClockings(a: readonly ClockingInput[], b: readonly ClockingInput[]): boolean {
  return a.length === b.length && a.every((clocking, i) => clocking.action === b[i].action && clocking.worksite?.id === b[i].worksite?.id);
}

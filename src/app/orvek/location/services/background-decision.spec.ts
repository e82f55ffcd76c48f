/*
 * Checks how a position turns into clockings, with real distances on a sphere rather than a
 * stubbed distance function. Worksites go through `knownWorksites` first, then either through the
 * stateless rule that answers for every position or through the on-change rule, which needs the
 * sides of the previous answer. `walk` feeds those sides from one position to the next, so a test
 * can state a whole route and compare only what was sent. Results are compared as short texts such
 * as "1:entrance 9:exit".
 */
import { Worksite } from '../../worksite/models/worksite';
import {
  clockingsForEveryPosition,
  clockingsOnChange,
  DEFAULT_WORKSITE_RADIUS,
  DecidingPoint,
  heldSide,
  KnownStanding,
  knownWorksites,
  sameClockings,
  Side,
  Sides,
} from './background-decision';
import { getDistanceFromLatLonInKm } from './great-circle';

/**
 * Named `lat` and `long` like a worksite's own fields, so it can be spread straight into one.
 */
const CENTRE = { lat: 50.85, long: 4.35 };
// Metres due north of the centre, in degrees of latitude on the 6371 km sphere.
const north = (metres: number) => CENTRE.lat + ((metres / 6371000) * 180) / Math.PI;
/**
 * With the default accuracy of 5, `at(150)` is inside a 200 m circle, since 150 + 5 < 200.
 */
const at = (metres: number, accuracy = 5): DecidingPoint => ({ latitude: north(metres), longitude: CENTRE.long, accuracy });
/**
 * The fields given come last, so an explicit `radius: undefined` replaces the 200 and leads to the
 * default radius.
 */
const site = (id: number, fields: Partial<Worksite> = {}): Worksite => ({ id, name: `Site ${id}`, ...CENTRE, radius: 200, ...fields });
/**
 * Two degrees of latitude south, over 200 km away: outside its circle for each position used here.
 */
const FAR = site(9, { lat: 48.85, long: 2.35 });

const actions = (clockings: { worksite?: { id: number | string } | null; action?: string }[]) =>
  clockings.map((clocking) => `${clocking.worksite?.id}:${clocking.action}`).join(' ');

/** The on-change clockings of a walk, position after position, from the sides given. */
function walk(list: Worksite[], points: DecidingPoint[], sides: Sides = {}, standing: KnownStanding | null = null): { sent: string[]; sides: Record<string, Side> } {
  const sites = knownWorksites(list);
  const sent: string[] = [];
  // A copy, so the sides a test passes in stay as they were and can be compared afterwards.
  let now: Record<string, Side> = { ...sides };
  for (const point of points) {
    const decision = clockingsOnChange(sites, now, point, standing);
    now = decision.sides;
    // Positions that send nothing leave no entry; clockings of several worksites at one position
    // share one entry.
    if (decision.clockings.length > 0) sent.push(actions(decision.clockings));
  }
  return { sent, sides: now };
}

describe('background decisions', () => {
  describe('one position against one worksite, in both modes', () => {
    // every position: the clocking sent; on change, from an unknown side: the side taken ('unknown': nothing sent).
    it.each<[string, Worksite, DecidingPoint, 'entrance' | 'exit', Side]>([
      ['150 m inside a 200 m circle', site(1), at(150), 'entrance', 'inside'],
      ['250 m away, outside', site(1), at(250), 'exit', 'outside'],
      ['199 m from a worksite without radius', site(1, { radius: undefined }), at(199, 0), 'entrance', 'inside'],
      ['201 m from a worksite with radius 0', site(1, { radius: 0 }), at(201, 0), 'exit', 'outside'],
      ['texts holding numbers', site(1, { lat: '50.85', long: '4.35', radius: '200' }), at(150), 'entrance', 'inside'],
      ['a radius "0" as text', site(1, { radius: '0' }), at(199, 0), 'entrance', 'inside'],
      ['180 m with 30 m of uncertainty: the circle lies within reach', site(1), at(180, 30), 'entrance', 'unknown'],
      ['220 m with 30 m of uncertainty', site(1), at(220, 30), 'exit', 'unknown'],
      ['inside by more than the uncertainty', site(1), at(150, 40), 'entrance', 'inside'],
      ['an uncertainty larger than the circle', site(1), at(0, 500), 'entrance', 'unknown'],
      ['no accuracy at all decides as without uncertainty', site(1), { latitude: north(150), longitude: CENTRE.long }, 'entrance', 'inside'],
    ])('%s', (_case, worksite, point, every, side) => {
      // At 180 m with 30 m of uncertainty the two modes part: 180 < 200 gives an entrance for
      // every position, while 210 is not below 200 and 150 not at least 200, so on change the side
      // stays unknown.
      const sites = knownWorksites([worksite]);
      expect(actions(clockingsForEveryPosition(sites, point))).toBe(`1:${every}`);
      const change = clockingsOnChange(sites, {}, point);
      expect(change.sides).toEqual({ '1': side });
      // From an unknown side an exit is sent only where the employee stands clocked in (here: nowhere).
      expect(actions(change.clockings)).toBe(side === 'inside' ? '1:entrance' : '');
    });

    it('a position exactly on the circle is outside in both modes', () => {
      const point = { latitude: 50.851, longitude: 4.352, accuracy: 0 };
      // The radius comes from the same function and arguments as the decision, so both numbers are
      // equal to the last bit. A distance built with `north` could be off by rounding and land on
      // either side.
      const radius = getDistanceFromLatLonInKm(CENTRE.lat, CENTRE.long, point.latitude, point.longitude) * 1000;
      const sites = knownWorksites([site(1, { radius })]);
      expect(actions(clockingsForEveryPosition(sites, point))).toBe('1:exit');
      expect(clockingsOnChange(sites, {}, point).sides).toEqual({ '1': 'outside' });
    });
  });

  it('every position: one clocking per worksite in list order, the default radius written into the record', () => {
    // At 150 m the three worksites differ: within the default 200, far away, and beyond a radius
    // of 100.
    const sites = knownWorksites([site(1, { radius: undefined }), FAR, site(3, { radius: 100 })]);
    const clockings = clockingsForEveryPosition(sites, at(150));
    expect(actions(clockings)).toBe('1:entrance 9:exit 3:exit');
    expect((clockings[0].worksite as Worksite).radius).toBe(DEFAULT_WORKSITE_RADIUS);
    expect(clockings.every((clocking) => clocking.multiple === false)).toBe(true);
  });

  describe('on change', () => {
    it('a walk in, a wobble of ±30 m on the edge with 30 m uncertainty, and out: one entrance and one exit', () => {
      // Each of these is undecidable: even 172 + 30 = 202 is not inside, and even 228 - 30 = 198
      // is not outside. The side seen before the wobble therefore holds throughout.
      const wobble = [175, 225, 185, 215, 172, 228, 190, 210].map((metres) => at(metres, 30));
      const { sent } = walk([site(1)], [at(400), at(100), ...wobble, at(100), at(400)], { '1': 'outside' });
      expect(sent).toEqual(['1:entrance', '1:exit']);
      // The same walk sends a clocking with every position by the default rule.
      const every = [at(400), at(100), ...wobble, at(100), at(400)].map((point) => actions(clockingsForEveryPosition(knownWorksites([site(1)]), point)));
      expect(every).toHaveLength(12);
    });

    it('from an unknown side each worksite sends at its first decidable position what the employee’s standing does not say already', () => {
      // The first position reaches from 160 to 220 m, so Site 1 stays unknown and its entrance
      // waits for 50 m. The far worksite is found outside at once, silently, as nobody is clocked
      // in there.
      expect(walk([site(1), FAR], [at(190, 30), at(50), at(60), at(70)]).sent).toEqual(['1:entrance']);
      // Clocked in at the far worksite: leaving it is news; being at Site 1 while clocked in there is not.
      expect(walk([site(1), FAR], [at(50), at(60)], {}, { worksite: 'Site 9', side: 'in' }).sent).toEqual(['1:entrance 9:exit']);
      // The standing silences the entrance at 50 m, but the side is still recorded as inside. At
      // 400 m it is a known side that changes, so the exit goes out without consulting the
      // standing.
      expect(walk([site(1), FAR], [at(50), at(400)], {}, { worksite: 'Site 1', side: 'in' }).sent).toEqual(['1:exit']);
    });

    // A held side gives way only to a position on the side it names, and that step sends nothing.
    // With `held-outside` and 100, 400, 100: the first is ignored, the second turns it into plain
    // outside, the third crosses and sends the entrance.
    it.each<[string, Side, number[], string[]]>([
      ['an exit by hand inside the circle, positions still inside: nothing', heldSide('out'), [100, 50, 120, 80], []],
      ['an exit by hand inside, then really out and back in: one entrance', heldSide('out'), [100, 400, 100], ['1:entrance']],
      ['an entrance by hand outside the circle, positions still outside: nothing', heldSide('in'), [400, 500, 450], []],
      ['an entrance by hand outside, then really in and out again: one exit', heldSide('in'), [400, 100, 400], ['1:exit']],
      ['an entrance by hand inside, then out: one exit', heldSide('in'), [100, 400], ['1:exit']],
    ])('%s', (_case, held, metres, sent) => {
      // The arrow passes the metres alone; handing `at` itself to `map` would make the index the
      // accuracy.
      expect(walk([site(1)], metres.map((m) => at(m)), { '1': held }).sent).toEqual(sent);
    });

    it('keeps the sides of the listed worksites only: one removed from the list is forgotten, and unknown when it returns', () => {
      const before = walk([site(1), FAR], [at(50)]);
      expect(before.sides).toEqual({ '1': 'inside', '9': 'outside' });
      const without = walk([site(1)], [at(60)], before.sides);
      expect(without).toEqual({ sent: [], sides: { '1': 'inside' } });
      // The far worksite starts from unknown again, and with no standing its outside position is
      // recorded without an exit.
      expect(walk([site(1), FAR], [at(70)], without.sides)).toEqual({ sent: [], sides: { '1': 'inside', '9': 'outside' } });
    });
  });

  it('tells whether two positions led to exactly the same clockings', () => {
    const sites = knownWorksites([site(1), FAR]);
    const inside = clockingsForEveryPosition(sites, at(10));
    expect(sameClockings(inside, clockingsForEveryPosition(sites, at(120)))).toBe(true);
    expect(sameClockings(inside, clockingsForEveryPosition(sites, at(300)))).toBe(false);
    // Here the lists differ in length, two clockings against one, although the first clocking
    // matches.
    expect(sameClockings(inside, clockingsForEveryPosition(knownWorksites([site(1)]), at(10)))).toBe(false);
  });
});

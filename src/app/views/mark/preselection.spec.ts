/*
 * Checks which colleagues a multiple clocking starts with, and how worksite ids are read as
 * numbers. One team covers the entrance and exit cases, so each expected id list shows which
 * colleagues change sides with the `forExit` flag.
 */
import { PlanEmployee } from '../../orvek/planning/models/plan';
import { leadingNumber, preselectColleagues } from './preselection';

function colleague(id: number, worksites: (number | string)[], hours: string[]): PlanEmployee {
  return {
    id,
    name: `C${id}`,
    mobile: '',
    todayClockIn: worksites.map((id_worksite) => ({ id_worksite })),
    clockingHour: hours.map((clocking_hour) => ({ clocking_hour })),
  };
}

describe('preselectColleagues', () => {
  // Colleague 3 is kept both ways: '12' gives the worksite, while 00:00:00 satisfies an exit and
  // 09:30:00 an entrance. Colleague 7 has neither list, so both fall back to empty and nothing
  // matches.
  const team: PlanEmployee[] = [
    colleague(1, [12], ['08:00:00']), // in at 12, clocked
    colleague(2, [12], ['00:00:00']), // in at 12, not clocked
    colleague(3, [7, '12'], ['00:00:00', '09:30:00']), // conditions met by different entries
    colleague(4, [7], ['08:00:00']), // other worksite
    colleague(5, ['12abc'], ['08:00:00']), // leading digits 12
    colleague(6, ['x12'], ['08:00:00']), // no leading digit
    { id: 7, name: 'C7', mobile: '' }, // no lists at all
  ];

  it.each([
    ['an entrance keeps clock-ins with an hour other than 00:00:00', 12, false, [1, 3, 5]],
    ['an exit keeps clock-ins with the hour 00:00:00', 12, true, [2, 3]],
    ['a worksite id read from its leading digits', '12 North', false, [1, 3, 5]],
    ['a worksite id with no leading digit matches nothing', 'N12', false, []],
  ])('%s', (_name, worksiteId, forExit, ids) => {
    expect(preselectColleagues(team, worksiteId, forExit).map((c) => c.id)).toEqual(ids);
  });

  // Only digits at the very start count: '12.9' stops at the point and gives 12, while the space
  // in ' 12' already yields null.
  it.each([
    [12, 12],
    ['0012', 12],
    ['12.9', 12],
    [' 12', null],
    ['', null],
    [undefined, null],
  ])('leadingNumber(%j) is %j', (id, expected) => {
    expect(leadingNumber(id)).toBe(expected);
  });
});

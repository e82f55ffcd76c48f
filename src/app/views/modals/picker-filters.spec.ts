/*
 * Checks the picker helpers that mark and filter records: colleagues by name and segment,
 * worksites by name and address. The fixtures mix number and text ids, accents and missing fields,
 * and the expected ids keep the order of the input list.
 */
import { Employee } from '../../orvek/worksite/models/employee';
import { Worksite } from '../../orvek/worksite/models/worksite';
import { filterColleagues, filterWorksites, markChecked } from './picker-filters';

/**
 * Id '2' is a text on purpose, to prove ids are compared as texts. Record 5 has no name, which
 * folds to an empty text, so only an empty search keeps it.
 */
const company: Employee[] = [
  { id: 1, name: 'ANA POPESCU' },
  { id: '2', name: 'Bogdan Ionescu' },
  { id: 3, name: 'Ioana Anastase' },
  { id: 4, name: 'Dan Marin' },
  { id: 5, name: undefined as unknown as string },
  { id: 6, name: 'Ștefania Ión' },
];

describe('markChecked', () => {
  // markChecked writes into the records it is given, so each test works on copies; otherwise marks
  // would leak into the shared `company` list.
  const fresh = () => company.map((employee) => ({ ...employee }));

  it('checks the colleagues whose id the opener handed in, ids compared as texts, and counts them', () => {
    const own = fresh();
    expect(markChecked(own, [{ id: '1', name: 'other' }, { id: 2, name: 'b' }, { id: 4, name: 'c' }])).toBe(3);
    expect(own.map((e) => [e.id, !!e.isChecked])).toEqual([[1, true], ['2', true], [3, false], [4, true], [5, false], [6, false]]);
    expect(own[0].name).toBe('ANA POPESCU');
  });

  it.each([[undefined], [null], [[]]])('leaves everyone unchecked for %j, a mark that came with a record included', (handedIn) => {
    const own = fresh();
    // A stale mark has to be overwritten with false even though the opener handed in nothing.
    own[2].isChecked = true;
    expect(markChecked(own, handedIn)).toBe(0);
    expect(own.some((e) => e.isChecked)).toBe(false);
  });
});

describe('filterColleagues', () => {
  const planned = new Set(['3', '4']);
  // "ion" keeps Bogdan Ionescu and Ión but not Ioana, whose folded name has "ioa". An empty search
  // in "planned" still narrows to ids 3 and 4, because only the "all" segment returns the whole
  // list early.
  it.each([
    ['', 'all', [1, '2', 3, 4, 5, 6]],
    ['an', 'all', [1, '2', 3, 4, 6]],
    // accents neither in the name nor in the search text count
    ['stefania', 'all', [6]],
    ['ion', 'all', ['2', 6]],
    ['ȘTEFANIA', 'all', [6]],
    ['ión', 'all', ['2', 6]],
    ['ioan', 'all', [3]],
    ['popescu', 'all', [1]],
    ['IONESCU', 'all', ['2']],
    ['an', 'planned', [3, 4]],
    ['', 'planned', [3, 4]],
    ['zz', 'all', []],
  ] as const)('search %j in %s keeps %j', (query, segment, ids) => {
    expect(filterColleagues(company, query, segment, planned).map((e) => e.id)).toEqual(ids);
  });

  it('shows nobody in "planned" without planned colleagues', () => {
    expect(filterColleagues(company, '', 'planned', new Set())).toEqual([]);
  });
});

describe('filterWorksites', () => {
  const worksites: Worksite[] = [
    { id: 1, name: 'Depot North', address: 'Strada Lunga 4, Cluj' },
    { id: 2, name: 'Office', address: 'Rue Neuve 1, Brussels' },
    { id: 3, name: 'Yard' },
    { id: 4, name: 'Șantier Pădurea', address: 'Strada Câmpului 7, Brașov' },
  ];
  // "north strada" matches only across the single space joining name and address: "depot north
  // strada lunga 4, cluj". "undefined" finds nothing because Yard's missing address becomes an
  // empty text.
  it.each([
    ['', [1, 2, 3, 4]],
    ['santier padurea strada campului', [4]],
    ['brasov', [4]],
    ['BRUSSELS', [2]],
    ['north strada', [1]],
    ['yard', [3]],
    ['undefined', []],
  ])('search %j keeps %j', (query, ids) => {
    expect(filterWorksites(worksites, query).map((w) => w.id)).toEqual(ids);
  });
});

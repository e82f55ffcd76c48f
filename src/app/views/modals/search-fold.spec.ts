import { searchFold } from './search-fold';

describe('searchFold', () => {
  it.each([
    // written, as the search compares it
    ['Ștefania', 'stefania'],
    ['Ştefan', 'stefan'], // the cedilla form, as older keyboards write it
    ['Ión', 'ion'],
    ['ȚĂRAN Ioniță', 'taran ionita'],
    ['Îngrid Âncuța', 'ingrid ancuta'],
    ['Éloïse Cœur', 'eloise coeur'],
    ['François Ñúñez', 'francois nunez'],
    ['Łukasz Øster Straße', 'lukasz oster strasse'],
    ['Đorđe', 'dorde'],
    ['ANA POPESCU', 'ana popescu'],
    ['', ''],
  ])('%j is searched as %j', (written, folded) => {
    expect(searchFold(written)).toBe(folded);
  });
});

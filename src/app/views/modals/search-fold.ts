/** Letters that carry their mark inside them: Unicode gives them no decomposed form. */
const FOLDED_LETTERS: Record<string, string> = {
  'ß': 'ss', 'æ': 'ae', 'œ': 'oe', 'ø': 'o', 'ł': 'l', 'đ': 'd', 'ð': 'd', 'þ': 'th', 'ı': 'i', 'ħ': 'h',
};
const FOLDED_LETTER = new RegExp(`[${Object.keys(FOLDED_LETTERS).join('')}]`, 'g');
const MARKS = /\p{M}/gu;

/**
 * A text as a search compares it: lower case, without accents, cedillas or commas below, so that
 * "stefania" finds "Ștefania" and "ion" finds "Ión". Only a text with letters beyond ASCII is
 * decomposed: most names have none.
 */
export function searchFold(text: string): string {
  const lower = text.toLowerCase();
  if (!/[^\x00-\x7f]/.test(lower)) {
    return lower;
  }
  return lower.normalize('NFD').replace(MARKS, '').replace(FOLDED_LETTER, (letter) => FOLDED_LETTERS[letter]);
}

/** Each record's folded text, worked out once: a picker filters the same records at every search. */
export function foldedBy<T extends object>(text: (record: T) => string): (record: T) => string {
  const folded = new WeakMap<T, string>();
  return (record) => {
    let value = folded.get(record);
    if (value === undefined) {
      value = searchFold(text(record));
      folded.set(record, value);
    }
    return value;
  };
}

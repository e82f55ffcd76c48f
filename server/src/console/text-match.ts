/** Lower case without accents, so that "stefan" finds "Ștefan" and "ELENA" finds "Elena". */
export function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}

/** True when the folded search text occurs in one of the fields. */
export function matchesSearch(search: string | undefined, fields: readonly (string | null)[]): boolean {
  const wanted = search === undefined ? '' : folded(search.trim());
  if (wanted === '') return true;
  return fields.some((field) => field !== null && folded(field).includes(wanted));
}

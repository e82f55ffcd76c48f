/** "fr-BE", "fr_BE" or "FR" → "fr"; an unreadable locale gives "". */
export function languagePart(locale: string | null | undefined): string {
  return (locale ?? '').trim().split(/[-_]/)[0].toLowerCase();
}

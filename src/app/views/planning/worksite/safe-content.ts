import { isCompanyPicture } from './company-picture';
import { cleanInfoHtml } from './info-html';
import { PICTURE_ENTRY, WorksiteInfoEntry, entryKind } from './worksite-info-entry';

/** An entry as the screen shows it: what a colleague wrote, reduced to what is safe to display. */
export interface ShownWorksiteInfoEntry extends WorksiteInfoEntry {
  /** Kind 4 without `link`: `info` as formatted text holding only safe content. */
  html?: string;
  /** Kind 4: `photo` when it lies on the company server's own host, otherwise null (nothing is loaded). */
  picture?: string | null;
}

/** The entries with their safe content added; the received entries are not changed. */
export function withSafeContent(entries: readonly WorksiteInfoEntry[], companyHost: string): ShownWorksiteInfoEntry[] {
  return entries.map((entry) => {
    const { html: _html, picture: _picture, ...rest } = entry;
    if (entryKind(entry) !== PICTURE_ENTRY) {
      return rest as ShownWorksiteInfoEntry;
    }
    const picture = isCompanyPicture(entry.photo, companyHost) ? entry.photo : null;
    return entry.link ? { ...rest, picture } : { ...rest, picture, html: cleanInfoHtml(entry.info, companyHost) };
  });
}

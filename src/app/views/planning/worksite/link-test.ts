import { webAddress } from '../../../platform/in-app-browser.port';
import { WorksiteInfoEntry } from './worksite-info-entry';

/**
 * A whole line that is a web address: scheme, optional "www.", a host of 1-256 characters,
 * a full stop, a 1-6 character ending at a word boundary, then path, query and fragment characters.
 */
export const WEB_LINK_LINE =
  /^https?:\/\/(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b[-a-zA-Z0-9()@:%_+.~#?&/=]*$/;

function lines(text: string): string[] {
  return text.split(/\r\n|\n|\r/);
}

/**
 * The line's shape alone would let a user part through ("https://www.example.com@127.0.0.1/login"
 * reads as example.com and leads to 127.0.0.1): a line counts only when it also is a plain web
 * address with no user part, the same check the in-app browser makes before it opens anything.
 */
function isLinkLine(line: string): boolean {
  return WEB_LINK_LINE.test(line) && webAddress(line) !== null;
}

/** True when at least one line of the text is a web address without a user part. */
export function isLinkText(text: unknown): boolean {
  return typeof text === 'string' && lines(text).some(isLinkLine);
}

/** The first line of the text that is a web address, or null. */
export function firstLink(text: unknown): string | null {
  return typeof text === 'string' ? (lines(text).find(isLinkLine) ?? null) : null;
}

/** The entries with `link` set on those whose `info` passed the link test; the inputs are not changed. */
export function markLinks(entries: readonly WorksiteInfoEntry[]): WorksiteInfoEntry[] {
  return entries.map((entry) => {
    const { link: _stale, ...rest } = entry;
    return isLinkText(entry.info) ? { ...rest, link: true } : (rest as WorksiteInfoEntry);
  });
}

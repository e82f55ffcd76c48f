import type { ObservationRow } from '../store/observations.ts';

const PICTURE_ENTRY = 4;

/** The shape of a line that is a web address: scheme, host with an ending, then path, query and fragment. */
const WEB_LINK_LINE = /^https?:\/\/(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b[-a-zA-Z0-9()@:%_+.~#?&/=]*$/;

/**
 * The phone's test for a line that is a web address, which it shows as a button and opens as it stands,
 * not as markup: the shape, and no user part before the host ("https://www.example.com@127.0.0.1/login"
 * reads as one host and leads to another, so the phone treats it as text).
 */
export function isWebLinkLine(line: string): boolean {
  if (!WEB_LINK_LINE.test(line)) return false;
  try {
    const url = new URL(line);
    return url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

const MARKUP_CHARACTERS: Record<string, string> = { '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '&': '&amp;' };

function escapeLine(line: string): string {
  // A web address keeps its "&" (the phone opens the line as it stands); it can hold none of < > " '.
  return isWebLinkLine(line) ? line : line.replace(/[<>"'&]/g, (character) => MARKUP_CHARACTERS[character]);
}

/**
 * `info` as the phone gets it. The phone shows a picture entry's `info` as formatted text (HTML), so what
 * an employee wrote there goes out with every markup character escaped: it shows exactly as typed and
 * can form no element. Text entries are shown as plain text by the phone and go out unchanged, as do
 * formatted entries that the company itself provided.
 */
export function servedInfo(entry: Pick<ObservationRow, 'type' | 'info' | 'format'>): string {
  if (entry.type !== PICTURE_ENTRY || entry.format === 'html') return entry.info;
  return entry.info
    .split(/(\r\n|\n|\r)/)
    .map((piece, index) => (index % 2 === 1 ? piece : escapeLine(piece)))
    .join('');
}

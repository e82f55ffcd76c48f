import DOMPurify, { type Config } from 'dompurify';
import type { WorksiteEntry } from '../core/api-types';

/** An entry's kinds, as the phone sends them. */
export const TEXT_ENTRY = 1;
export const PICTURE_ENTRY = 4;

/** What an entry's text shows: plain text, a link the phone shows as a button, or formatted text reduced to safe content. */
export type EntryContent = { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string } | { kind: 'html'; html: string };

/** The server's test of a line that is a web address (scheme, host with an ending, path, query, fragment). */
const WEB_LINK_LINE = /^https?:\/\/(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b[-a-zA-Z0-9()@:%_+.~#?&/=]*$/;

/** An absolute http or https address with no user part ("https://a.example@b.example/" leads to b), or null. */
function webAddress(text: string): URL | null {
  if (/[\t\r\n]/.test(text) || !URL.canParse(text.trim())) return null;
  const url = new URL(text.trim());
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === '' ? url : null;
}

/** The formatting the phone keeps; code, frames, forms and styles go with what they hold, other tags keep their text. */
const CONFIG: Config = {
  ALLOWED_TAGS: ['a', 'b', 'blockquote', 'br', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul'],
  ALLOWED_ATTR: ['title', 'lang', 'dir', 'href', 'alt', 'width', 'height', 'src', 'colspan', 'rowspan'],
  ADD_FORBID_CONTENTS: ['applet', 'button', 'canvas', 'embed', 'form', 'frame', 'frameset', 'input', 'object', 'option', 'select', 'textarea'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^https?:/i,
};

/**
 * Formatted text with what the phone app also keeps: plain formatting, links to web addresses (opening beside
 * the console, with no handle on it) and pictures from this server's own host; a link elsewhere keeps its
 * text, a picture from elsewhere is dropped (it would tell a third party who looked, and when).
 */
export function cleanEntryHtml(html: string, ownHost: string): string {
  const purifier = DOMPurify(window);
  // Before an element is looked at: a link to no web address gives up its tag (its text is cleaned next), a foreign picture goes.
  purifier.addHook('uponSanitizeElement', (node) => {
    if (!(node instanceof Element) || !node.parentNode) return;
    if (node.localName === 'a' && !webAddress(node.getAttribute('href') ?? '')) {
      node.replaceWith(...Array.from(node.childNodes));
    } else if (node.localName === 'img' && !ownPicture(node.getAttribute('src'), ownHost)) {
      node.remove();
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.localName !== 'a' || !node.hasAttribute('href')) return;
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer nofollow');
  });
  return purifier.sanitize(html, CONFIG);
}

function ownPicture(src: string | null, ownHost: string): boolean {
  return webAddress(src ?? '')?.host === ownHost;
}

/** An entry's text as the phone shows it: a picture entry's web address as a link, its formatted text cleaned, anything else as typed. */
export function contentOf(entry: Pick<WorksiteEntry, 'type' | 'format' | 'info'>, ownHost: string): EntryContent {
  if (entry.type !== PICTURE_ENTRY) return { kind: 'text', text: entry.info };
  const link = entry.info
    .split(/\r\n|\n|\r/)
    .map((line) => (WEB_LINK_LINE.test(line) ? webAddress(line) : null))
    .find((address) => address !== null);
  if (link) return { kind: 'link', text: entry.info, href: link.href };
  return entry.format === 'html' ? { kind: 'html', html: cleanEntryHtml(entry.info, ownHost) } : { kind: 'text', text: entry.info };
}

import { webAddress } from '../../../platform/in-app-browser.port';
import { isCompanyPicture } from './company-picture';

/** Formatting that an entry may keep; any other element gives up its tag and keeps its text. */
const KEPT_ELEMENTS = new Set([
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q',
  's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead',
  'tr', 'u', 'ul',
]);

/** Elements whose content is code, a document of its own or a form: dropped with everything in them. */
const DROPPED_WITH_CONTENT = new Set([
  'applet', 'audio', 'base', 'button', 'canvas', 'embed', 'form', 'frame', 'frameset', 'head',
  'iframe', 'input', 'link', 'math', 'meta', 'noembed', 'noframes', 'noscript', 'object', 'option',
  'picture', 'plaintext', 'script', 'select', 'source', 'style', 'svg', 'template', 'textarea',
  'title', 'track', 'video', 'xmp',
]);

/** Attributes that carry no address, code or style; everything else is dropped. */
const KEPT_ATTRIBUTES: Record<string, readonly string[]> = {
  '*': ['title', 'lang', 'dir'],
  img: ['alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};

/**
 * An entry's formatted text with only what is safe to show a colleague: plain formatting, links
 * to http or https addresses (opening outside the app) and pictures from the company server's
 * own host. A link to anything else keeps its text; a picture from anywhere else is dropped.
 * The text is parsed in a document that loads and runs nothing.
 */
export function cleanInfoHtml(html: unknown, companyHost: string): string {
  if (typeof html !== 'string' || html === '') {
    return '';
  }
  const inert = new DOMParser().parseFromString(html, 'text/html');
  const clean = inert.createElement('div');
  copyChildren(inert.body, clean, companyHost);
  return clean.innerHTML;
}

function copyChildren(from: Node, to: Element, companyHost: string): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(to.ownerDocument.createTextNode(node.textContent ?? ''));
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      copyElement(node as Element, to, companyHost);
    }
    // Comments, processing instructions and the like are left out.
  }
}

function copyElement(element: Element, to: Element, companyHost: string): void {
  const tag = element.localName;
  if (DROPPED_WITH_CONTENT.has(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
    return;
  }
  if (!KEPT_ELEMENTS.has(tag)) {
    copyChildren(element, to, companyHost);
    return;
  }
  if (tag === 'img') {
    const src = element.getAttribute('src');
    if (isCompanyPicture(src, companyHost)) {
      const picture = to.ownerDocument.createElement('img');
      copyAttributes(element, picture);
      picture.setAttribute('src', new URL(src as string).href);
      to.appendChild(picture);
    }
    return;
  }
  if (tag === 'a') {
    const address = webAddress(element.getAttribute('href') ?? '');
    if (!address) {
      // The link goes; what it said stays.
      copyChildren(element, to, companyHost);
      return;
    }
    const link = to.ownerDocument.createElement('a');
    copyAttributes(element, link);
    link.setAttribute('href', address.href);
    // Opens beside the app, with no handle on it and no report of where it came from.
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer nofollow');
    copyChildren(element, link, companyHost);
    to.appendChild(link);
    return;
  }
  const copy = to.ownerDocument.createElement(tag);
  copyAttributes(element, copy);
  copyChildren(element, copy, companyHost);
  to.appendChild(copy);
}

function copyAttributes(from: Element, to: Element): void {
  const kept = [...KEPT_ATTRIBUTES['*'], ...(KEPT_ATTRIBUTES[from.localName] ?? [])];
  for (const name of kept) {
    const value = from.getAttribute(name);
    if (value !== null) {
      to.setAttribute(name, value);
    }
  }
}

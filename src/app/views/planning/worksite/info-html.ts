import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { webAddress } from '../../../platform/in-app-browser.port';
import { isCompanyPicture } from './company-picture';

/** Formatting that an entry may keep; any other element gives up its tag and keeps its text. */
const KEPT_ELEMENTS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q',
  's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead',
  'tr', 'u', 'ul',
];

/** Elements whose content is code, a document of its own or a form: dropped with everything in them. */
const DROPPED_WITH_CONTENT = [
  'applet', 'audio', 'base', 'button', 'canvas', 'embed', 'form', 'frame', 'frameset', 'head',
  'iframe', 'input', 'link', 'math', 'meta', 'noembed', 'noframes', 'noscript', 'object', 'option',
  'picture', 'plaintext', 'script', 'select', 'source', 'style', 'svg', 'template', 'textarea',
  'title', 'track', 'video', 'xmp',
];

/**
 * Attributes that carry no address, code or style, per element ('*': every kept element). The link's
 * `href` and the picture's `src` are kept only through the rules below.
 */
const KEPT_ATTRIBUTES: Record<string, readonly string[]> = {
  '*': ['title', 'lang', 'dir'],
  a: ['href'],
  img: ['alt', 'width', 'height', 'src'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};

const CONFIG: Config = {
  ALLOWED_TAGS: KEPT_ELEMENTS,
  ALLOWED_ATTR: [...new Set(Object.values(KEPT_ATTRIBUTES).flat())],
  ADD_FORBID_CONTENTS: DROPPED_WITH_CONTENT,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let purifier: Purifier | undefined;

/**
 * An entry's formatted text with only what is safe to show a colleague: plain formatting, links
 * to http or https addresses (opening outside the app) and pictures from the company server's
 * own host. A link to anything else keeps its text; a picture from anywhere else is dropped.
 * DOMPurify parses the text in a document that loads and runs nothing; the link and picture rules
 * are its hooks.
 */
export function cleanInfoHtml(html: unknown, companyHost: string): string {
  if (typeof html !== 'string' || html === '') {
    return '';
  }
  // An instance of our own: its hooks hold this call's company host and touch no other user of DOMPurify.
  purifier ??= DOMPurify(window);
  purifier.addHook('uponSanitizeElement', (node) => applyAddressRules(node, companyHost));
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const element = node as Element;
    const kept = [...KEPT_ATTRIBUTES['*'], ...(KEPT_ATTRIBUTES[element.localName] ?? [])];
    data.keepAttr = data.keepAttr && kept.includes(data.attrName);
  });
  purifier.addHook('afterSanitizeAttributes', (node) => finishAddresses(node));
  try {
    // As a tree, then written out: a text without tags also comes back in its serialised form ("&amp;").
    return (purifier.sanitize(html, { ...CONFIG, RETURN_DOM: true }) as HTMLElement | null)?.innerHTML ?? '';
  } finally {
    purifier.removeAllHooks();
  }
}

/** Before DOMPurify looks at an element: a link without a web address gives up its tag, a foreign picture goes. */
function applyAddressRules(node: Node, companyHost: string): void {
  if (!(node instanceof Element) || !node.parentNode) {
    return;
  }
  if (node.localName === 'a' && !webAddress(node.getAttribute('href') ?? '')) {
    // The link goes; what it said stays, and is cleaned next.
    const parent = node.parentNode;
    while (node.lastChild) {
      parent.insertBefore(node.lastChild, node.nextSibling);
    }
    node.remove();
  } else if (node.localName === 'img' && !isCompanyPicture(node.getAttribute('src'), companyHost)) {
    node.remove();
  }
}

/** After the attributes are cleaned: addresses in their normal form, links opening beside the app. */
function finishAddresses(node: Node): void {
  if (!(node instanceof Element)) {
    return;
  }
  if (node.localName === 'a') {
    const address = webAddress(node.getAttribute('href') ?? '');
    if (address) {
      node.setAttribute('href', address.href);
      // Opens beside the app, with no handle on it and no report of where it came from.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    } else {
      node.removeAttribute('href');
    }
  } else if (node.localName === 'img') {
    const src = node.getAttribute('src');
    if (!src) {
      node.remove();
      return;
    }
    // Set again, so the address stands last, in its normal form.
    node.removeAttribute('src');
    node.setAttribute('src', new URL(src).href);
  }
}

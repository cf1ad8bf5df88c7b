// Markup sanitizer.
//
// The few pieces of server markup that the pages insert as markup (a chapter's
// content, a book's summary, a reader's comment) pass through `sanitizeHtml`
// first. It keeps an allow-list and drops everything else:
//
//     text, paragraphs and blocks    p, div, blockquote, span
//     line breaks and rules          br, hr
//     inline formatting              b, strong, i, em, u, s, del, ins, small, big, sub, sup, mark
//     links                          a with `href` (http, https, the app scheme or root-relative) and `title`
//     images                         img with `src` (http, https, root-relative or a data: image),
//                                    `alt`, `title`, `width` and `height`
//
// Anything else goes: scripts, styles and style attributes, event-handler
// attributes, frames, objects, forms and their fields, SVG and MathML, ids,
// classes, and every address with another scheme (javascript:, vbscript:,
// data: outside images). The text of a dropped formatting element stays; the
// content of a script, style or frame does not. Callers insert the result with
// `.html(...)`; texts that are not markup go in with `.text(...)` instead.
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'p', 'div', 'blockquote', 'span', 'br', 'hr',
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'big', 'sub', 'sup', 'mark',
  'a', 'img',
];

const ALLOWED_ATTR = ['href', 'title', 'src', 'alt', 'width', 'height'];

// Which element may carry which attribute; attributes of the list above that
// are missing here (an `href` on an image, a `src` on a paragraph) are dropped.
const ATTRIBUTES_OF: Record<string, readonly string[]> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'title', 'width', 'height'],
};

// Addresses after ASCII whitespace and control characters are removed, as the
// address parser itself ignores them ("java\tscript:" is "javascript:").
const LINK_ADDRESS = /^(?:https?:\/\/|marvane:\/\/|\/(?!\/))/i;
const IMAGE_ADDRESS = /^(?:https?:\/\/|\/(?!\/)|data:image\/(?:png|jpe?g|gif|webp|bmp|svg\+xml)[;,])/i;
// eslint-disable-next-line no-control-regex
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u007f]/g;

/** True when `value` is an address that the attribute `name` of a `tag` element may hold. */
function isAllowedAddress(tag: string, name: string, value: string): boolean {
  const address = value.replace(IGNORED_IN_ADDRESS, '');
  if (tag === 'a' && name === 'href') return LINK_ADDRESS.test(address);
  if (tag === 'img' && name === 'src') return IMAGE_ADDRESS.test(address);
  return true;
}

// One purifier of our own, so that its hook never touches another user of the
// library. The library's own address check runs after it.
const purifier = DOMPurify(window);

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const tag = node.nodeName.toLowerCase();
  const allowed = ATTRIBUTES_OF[tag] || [];
  if (!allowed.includes(data.attrName) || !isAllowedAddress(tag, data.attrName, data.attrValue)) {
    data.keepAttr = false;
  }
});

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // The library's address check, with the app scheme added and the schemes we never follow left out.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|marvane):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i,
};

// Markup of a text, for the rare engine the purifier cannot work in.
function escapeText(text: string): string {
  const holder = document.createElement('div');
  holder.textContent = text;
  return holder.innerHTML;
}

/**
 * The allow-listed markup of `markup`, ready to insert with `.html(...)`; no
 * value gives "", any other value is read as its text.
 */
export function sanitizeHtml(markup: unknown): string {
  if (markup == null) return '';
  const text = String(markup);
  if (!purifier.isSupported) return escapeText(text);
  return purifier.sanitize(text, CONFIG) as string;
}

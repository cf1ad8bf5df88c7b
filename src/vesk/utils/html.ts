// Document helpers.
//
// Microdata readers and style-class swapping by pattern. Each helper takes an
// element or an element set and raises `NoSuchElementError` when there is no
// element to work on.
import $ from 'platform/jquery';
import { NoSuchElementError } from 'vesk/exceptions';

type Target = Element | JQuery | string;

// The element set of `element`; an empty one is a programming error.
function elements(element: Target): JQuery {
  const set = $(element as any) as JQuery;
  if (!set.length) throw new NoSuchElementError(element);
  return set;
}

// A link or source address resolved against the document, as the element's
// own property gives it where the element type has one.
function address(element: any, property: string, attribute: string): string {
  if (typeof element[property] === 'string') return element[property];
  const raw = element.getAttribute(attribute);
  if (raw == null) return '';
  try {
    return new URL(raw, element.ownerDocument.baseURI).href;
  } catch {
    return raw;
  }
}

/**
 * The microdata value of the first element, by its tag: "content" of meta,
 * the source of media and pictures, the link of anchors, "data" of object, "datetime" of
 * time, the field value of input, else the inner markup. An element with an
 * "itemattr" attribute gives the attribute that it names instead.
 */
export function prop(element: Target): string {
  const el: any = elements(element)[0];
  const itemattr = el.getAttribute?.('itemattr');
  if (itemattr) return el.getAttribute(itemattr) ?? '';
  switch (String(el.tagName).toLowerCase()) {
    case 'meta':
      return el.getAttribute('content') ?? '';
    case 'audio':
    case 'video':
    case 'embed':
    case 'iframe':
    case 'image':
    case 'img':
    case 'source':
      return address(el, 'src', 'src');
    case 'a':
    case 'area':
    case 'link':
      return address(el, 'href', 'href');
    case 'object':
      return el.getAttribute('data') ?? '';
    case 'time':
      return el.getAttribute('datetime') ?? '';
    case 'input':
      return el.value;
    default:
      return el.innerHTML;
  }
}

/**
 * The microdata properties inside the set: for every element with "itemprop"
 * in document order, its value under that name (a later one wins). The first
 * element must carry "itemscope".
 */
export function scope(element: Target): Record<string, string> {
  const set = elements(element);
  if (!set[0].hasAttribute('itemscope')) throw new Error("Element does not have 'itemscope' attribute");
  const table: Record<string, string> = {};
  set.find('[itemprop]').each(function () {
    table[this.getAttribute('itemprop') as string] = prop(this);
  });
  return table;
}

/**
 * Replaces, in the class attribute of every element of the set, the matches
 * of `regexp` (every match for a global pattern) with `replacement`.
 */
export function replaceClass(element: Target, regexp: RegExp | string, replacement: string): void {
  elements(element).each(function () {
    if (this.nodeType !== 1) return;
    const before = this.getAttribute('class') || '';
    const after = before.replace(regexp, replacement);
    if (after !== before) this.setAttribute('class', after);
  });
}

/** `replaceClass` with the empty replacement; the spaces around the class stay. */
export function removeClass(element: Target, regexp: RegExp | string): void {
  replaceClass(element, regexp, '');
}

// Element-set plugins over the document helpers: microdata readers, class
// swapping by pattern and the tag name. The widget base swaps its state
// classes with `replaceClass`.
import $ from 'platform/jquery';
import { prop, replaceClass, scope } from 'vesk/utils/html';

declare global {
  interface JQuery {
    /** The microdata value of the first element; nothing for an empty set. */
    itemprop(): string | undefined;
    /** The microdata properties inside the set; an empty table for an empty set. */
    itemscope(): Record<string, string>;
    /** Replaces matches of `regexp` in the class attribute of every element. */
    replaceClass(regexp: RegExp | string, replacement: string): this;
    /** The tag name of the first element as the document reports it. */
    tag(): string | undefined;
  }
}

const fn = $.fn as any;

fn.itemprop = function (this: JQuery) {
  return this.length ? prop(this) : undefined;
};

fn.itemscope = function (this: JQuery) {
  return this.length ? scope(this) : {};
};

fn.replaceClass = function (this: JQuery, regexp: RegExp | string, replacement: string) {
  if (this.length) replaceClass(this, regexp, replacement);
  return this;
};

fn.tag = function (this: JQuery) {
  return this.length ? (this[0] as Element).tagName : undefined;
};

/** Takes a widget class and does nothing: the plugins above are installed for every element set. */
export default function elementsPlugin(_widget?: unknown): void {}

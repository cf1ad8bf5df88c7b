// Element plugins.
//
// Three small page-library plugins that work on every element of a set and
// give the set back: `guid` hands out page-unique ids, `replaceClass` rewrites
// class names by a pattern (the chapter viewer switches its font-size class
// this way) and `state` marks elements with a `state` attribute.
import $ from 'platform/jquery';
import { guid } from 'common/utils';

declare global {
  interface JQuery<TElement = HTMLElement> {
    /** Gives every element without an id the id "<prefix>-<next page-wide number>". */
    guid(prefix?: string): JQuery<TElement>;
    /** Replaces the matches of `regexp` in each element's class text. */
    replaceClass(regexp: RegExp | string, replacement: string): JQuery<TElement>;
    /** Sets the attribute `state` of every element to `name`. */
    state(name: string): JQuery<TElement>;
  }
}

const fn = $.fn as any;

// Ids come from the counter that every id of the page shares, so two elements
// never get the same one; an element that has an id keeps it.
fn.guid = function (this: JQuery, prefix = 'plugin') {
  return this.each(function () {
    if (!this.id) this.id = guid(prefix);
  });
};

// Every match is replaced when the pattern is global, else the first.
fn.replaceClass = function (this: JQuery, regexp: RegExp | string, replacement: string) {
  return this.each(function () {
    const classes = this.getAttribute('class') || '';
    this.setAttribute('class', classes.replace(regexp, replacement));
  });
};

fn.state = function (this: JQuery, name: string) {
  return this.attr('state', name);
};

export {};

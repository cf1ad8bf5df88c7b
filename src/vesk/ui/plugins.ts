// Page-library plugins of the toolkit
// ===================================
//
// `navlink`: applied to an element set, makes each element with an address
// (its "href", else its "data-url", read when the plugin is applied) load
// that address through the page's app on click, instead of following it.
// A page that wants it loads this module.
import $ from 'platform/jquery';
import { instance } from 'vesk/app';

declare global {
  interface JQuery {
    /** Makes the links of the set load their address through the page's app. */
    navlink(): this;
  }
}

$.fn.navlink = function (this: JQuery) {
  if (!this.length) return this;
  return this.each((_i, node) => {
    const el = $(node);
    const address = el.attr('href') || el.attr('data-url');
    if (!address) return;
    el.on('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      instance().load(address);
    });
  });
};

export {};

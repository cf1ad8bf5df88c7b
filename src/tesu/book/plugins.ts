// Page plugins of the catalogue.
//
// `categoryHeader(slug)`, on the category page's header: the tab of the
// category strip whose "data-slug" is `slug` becomes the active tab and its
// label the header's title. A slug that no tab carries changes nothing.
//
//     $('.tesu-header').categoryHeader('lishi');   // title "历史", the 历史 tab active
import $ from 'platform/jquery';

declare global {
  interface JQuery {
    /** Marks the tab of `slug` active and shows its label as the header's title; gives the header. */
    categoryHeader(slug: string): this;
  }
}

($.fn as any).categoryHeader = function (this: JQuery, slug: string) {
  const tab = $('.tabs .tab').filter((_i, element) => element.getAttribute('data-slug') === String(slug)).first();
  if (!tab.length) return this;
  this.find('.tesu-nav4-title').text(tab.text().trim());
  tab.addClass('tab-active');
  return this;
};

export {};

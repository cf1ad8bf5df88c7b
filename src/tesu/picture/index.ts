// Picture pages.
//
// Start-up of the site's wallpaper pages. At document ready the module binds,
// in page order: the wallpaper links (through the Android shell), the
// promotion buttons, links carried by "data-url", the new-pictures count of
// the galleries page ("/mm"), and the full-screen zoomable viewer with its
// zoom buttons, fitted again on every throttled window resize.
//
// The page's markup comes from the site; the classes it relies on:
// "set_wallpaper", "tesu-promo-button", "tesu-view-count", "wallpaper-viewer"
// (with "data-image"), "item-zoom-in" and "item-zoom-out".
import $ from 'platform/jquery';
import { absoluteUrl, goToUrl } from 'common/utils';
import { THROTTLED_RESIZE_EVENT } from 'vesk/utils/events';
import 'vesk/ui/notification/overlays';
import 'tesu/mobile/plugins/android';
import 'tesu/picture/plugins';
import { ImageViewer } from 'tesu/picture/ui/imageviewers';
import { PromoImage } from 'tesu/picture/ui/promotion';
import type { VeskEvent } from 'vesk/ui/widgets';

/** The galleries page, the one page that shows the new-pictures count. */
export const GALLERIES_PATH = '/mm';
/** Body class of the full-screen picture: header and footer slide away. */
export const FULLSCREEN_CLASS = 'picture-body-fullscreen';
/** Class of a zoom button that would pass the viewer's bound. */
export const DISABLED_CLASS = 'item-disabled';
/** Each zoom click multiplies or divides the scale by this. */
export const ZOOM_STEP = 1.3;

// Every control's click keeps the page where it is.
const swallow = (event: JQuery.TriggeredEvent): void => {
  event.preventDefault();
  event.stopPropagation();
};

// The promotion panel, made by the first click on a promotion button.
let promotion: PromoImage | undefined;

/** Promotion buttons open the one promotion panel of the page. */
export function bindPromotion(buttons: JQuery): void {
  buttons.on('click', (event) => {
    swallow(event);
    if (!promotion) promotion = new PromoImage().skeletonTo(document.body).render();
    promotion.show();
  });
}

/** Elements with "data-url" lead there when clicked; an empty value keeps the page. */
export function bindDataLinks(elements: JQuery): void {
  elements.on('click', function (event) {
    swallow(event);
    const url = $(this).attr('data-url');
    if (url) goToUrl(absoluteUrl(url, true));
  });
}

/** Builds the zoomable viewer on `frame` and ties the zoom buttons and full-screen switch to it. */
export function startViewer(frame: JQuery, zoomIn: JQuery, zoomOut: JQuery): ImageViewer {
  const viewer = new ImageViewer({ url: frame.attr('data-image') || '' }).skeleton(frame as any);
  const body = $(document.body);
  const refit = () => viewer.emit(ImageViewer.RESIZE_EVENT);
  viewer
    .on(ImageViewer.IMAGE_LOAD_EVENT, () => {
      body.addClass(FULLSCREEN_CLASS);
      refit();
    })
    .on(ImageViewer.CLICK_EVENT, (event: VeskEvent) => {
      event.preventDefault();
      event.stopPropagation();
      body.toggleClass(FULLSCREEN_CLASS);
      refit();
    })
    .on(ImageViewer.REACH_MAX_SCALE_EVENT, () => zoomIn.addClass(DISABLED_CLASS))
    .on(ImageViewer.REACH_MIN_SCALE_EVENT, () => zoomOut.addClass(DISABLED_CLASS))
    .on(ImageViewer.SCALE_EVENT, () => {
      if (viewer.scale() !== viewer.maxScale()) zoomIn.removeClass(DISABLED_CLASS);
      if (viewer.scale() !== viewer.minScale()) zoomOut.removeClass(DISABLED_CLASS);
    });
  zoomIn.on('click', (event) => {
    swallow(event);
    if (!zoomIn.hasClass(DISABLED_CLASS)) viewer.scale(viewer.scale() * ZOOM_STEP);
  });
  zoomOut.on('click', (event) => {
    swallow(event);
    if (!zoomOut.hasClass(DISABLED_CLASS)) viewer.scale(viewer.scale() / ZOOM_STEP);
  });
  viewer.render();
  $(window).on(THROTTLED_RESIZE_EVENT, refit);
  return viewer;
}

/** Binds the picture page's controls, in page order; gives the viewer when the page has one. */
export function start(): ImageViewer | undefined {
  $('.set_wallpaper').setWallpaper();
  bindPromotion($('.tesu-promo-button'));
  bindDataLinks($('[data-url]'));
  if (location.pathname === GALLERIES_PATH) $('.tesu-view-count').viewCount();
  const frame = $('.wallpaper-viewer').first();
  if (!frame.length) return undefined;
  return startViewer(frame, $('.item-zoom-in'), $('.item-zoom-out'));
}

$(() => {
  start();
});

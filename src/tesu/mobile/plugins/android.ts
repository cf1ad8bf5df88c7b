// Bridge-bound page controls.
//
// Loading this module installs seven page-library plugins that tie controls
// in a page's markup to the native shells: downloading a package, sharing,
// playing, downloading and opening offline videos, setting a wallpaper and
// going to the app's home page. Each works on a set of elements and gives the
// set back; an empty set is given back at once. The module's value is the
// `homepageButton` plugin.
//
//     <a class="android-share" data-share-type="book" data-share-title="九天传说" data-share-id="4f1a...">分享</a>
//     $('.android-share').shareDialog();
//     $('.tesu-homepage-button').homepageButton();
//
// Every operation does nothing where the shell lacks it, so the controls are
// safe in any shell and in a plain browser.
import $ from 'platform/jquery';
import { define } from 'platform/registry';
import 'common/support';
import { setOrigin } from 'common/utils';
import android, { type ShareItem } from 'tesu/mobile/android';
import ios from 'tesu/mobile/ios';

declare global {
  interface JQuery {
    /** Clicks download and install the package at each link's address (with the shell's download). */
    downloadApk(): this;
    /** Shows the controls where the shell can share, and shares each one's subject on a click. */
    shareDialog(): this;
    /** Shows the controls in browsers on Android. */
    playVideo(): this;
    /** Clicks hand `video` to the shell's video download. */
    downloadVideo(video: unknown): this;
    /** Clicks open the shell's offline videos; without that service the controls go. */
    offlineVideo(): this;
    /** Clicks set the linked picture as the phone's wallpaper. */
    setWallpaper(): this;
    /** Clicks lead to the app's home page, in the Android and iOS apps. */
    homepageButton(): this;
  }
}

/** The message of a share control whose `data-share-type` names no subject. */
export const INVALID_SUBJECT_TYPE = 'Invalid subject type to share';

/** Screens whose longer side has at most this many pixels get the phone's wallpaper. */
export const PHONE_SCREEN_LIMIT = 800;

const fn = $.fn as any;

// Every control's click keeps the page where it is.
const swallow = (event: JQuery.TriggeredEvent): void => {
  event.preventDefault();
  event.stopPropagation();
};

fn.downloadApk = function (this: JQuery) {
  if (!this.length || !android.support.download) return this;
  return this.on('click', function (event) {
    swallow(event);
    android.download(setOrigin($(this).attr('href') || '') as string, '开始下载');
  });
};

// The share operation of each subject type.
const SHARE_OPERATIONS: Record<string, (item: ShareItem) => unknown> = {
  book: (item) => android.shareBook(item),
  video: (item) => android.shareVideo(item),
  game: (item) => android.shareGame(item),
};

fn.shareDialog = function (this: JQuery) {
  if (!this.length) return this;
  if (android.support.share) this.show();
  else this.hide();
  return this.each(function () {
    const control = $(this);
    const type = control.attr('data-share-type') ?? '';
    const share = Object.prototype.hasOwnProperty.call(SHARE_OPERATIONS, type) ? SHARE_OPERATIONS[type] : undefined;
    if (!share) throw new Error(INVALID_SUBJECT_TYPE);
    const subject: ShareItem = {
      title: control.attr('data-share-title'),
      summary: control.attr('data-share-summary'),
      id: control.attr('data-share-id'),
      shortUrl: control.attr('data-share-short-url'),
    };
    control.on('click', (event) => {
      swallow(event);
      share(subject);
    });
  });
};

fn.playVideo = function (this: JQuery) {
  if (this.length && ($.browser as any).android) this.show();
  return this;
};

fn.downloadVideo = function (this: JQuery, video: unknown) {
  if (!this.length) return this;
  return this.on('click', (event) => {
    swallow(event);
    android.downloadVideo(video);
  });
};

fn.offlineVideo = function (this: JQuery) {
  if (!this.length) return this;
  if (!android.support.video) return this.remove();
  return this.show().on('click', (event) => {
    swallow(event);
    android.offlineVideo();
  });
};

/** The picture a wallpaper control names: its link, else the phone's or the tablet's picture by screen size. */
export function wallpaperAddress(control: JQuery): string {
  const href = control.attr('href');
  if (href) return href;
  const device = android.device;
  const phone = android.support.deviceSize && Math.max(device.height(), device.width()) <= PHONE_SCREEN_LIMIT;
  return String(control.attr(phone ? 'data-phone' : 'data-pad') ?? '');
}

fn.setWallpaper = function (this: JQuery) {
  if (!this.length) return this;
  return this.on('click', function (event) {
    swallow(event);
    if (!android.support.wallpaper) return;
    const address = wallpaperAddress($(this));
    if (address) android.wallpaper(setOrigin(address) as string);
  });
};

function homepageButton(this: JQuery): JQuery {
  if (!this.length) return this;
  // Inside an app the button replaces whatever the page bound on it.
  android.ready(() => {
    this.off('click').on('click', (event) => {
      swallow(event);
      android.homepage();
    });
  });
  ios.ready(() => {
    this.off('click').on('click', (event) => {
      swallow(event);
      ios.homepage?.();
    });
  });
  return this;
}

fn.homepageButton = homepageButton;

define('tesu/mobile/plugins/android', homepageButton);

export default homepageButton;

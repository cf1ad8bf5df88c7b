// QR image.
//
// The page-library plugin `qrcode(text, options)` puts into each element of
// the set an image of a QR code for `text`, drawn by an outside chart service
// from the query parameters `cht` ("qr"), `chl` (the text) and `chs`
// ("<width>x<height>"). The service's address is the setting `qrChartUrl`,
// which loading this script gives its default when the page has not set it.
import $ from 'platform/jquery';
import settings from 'common/settings';

export interface QrCodeOptions {
  /** Width of the image in px. */
  width: number;
  /** Height of the image in px. */
  height: number;
}

export const QR_DEFAULTS: Readonly<QrCodeOptions> = { width: 120, height: 120 };

/** The chart service that draws the codes. */
export const DEFAULT_QR_CHART_URL = 'https://chart.googleapis.com/chart';

if (settings.qrChartUrl == null) settings.qrChartUrl = DEFAULT_QR_CHART_URL;

declare global {
  interface JQuery<TElement = HTMLElement> {
    /** Replaces each element's content with a QR-code image of `text`. */
    qrcode(text: string, options?: Partial<QrCodeOptions>): JQuery<TElement>;
  }
}

/** The chart request for a QR code of `text` at the given size. */
export function qrCodeUrl(text: string, options?: Partial<QrCodeOptions>): string {
  const { width, height } = { ...QR_DEFAULTS, ...options };
  const query = `cht=qr&chl=${encodeURIComponent(text)}&chs=${encodeURIComponent(`${width}x${height}`)}`;
  const base = String(settings.qrChartUrl);
  return base + (base.includes('?') ? '&' : '?') + query;
}

$.fn.qrcode = function (this: JQuery, text: string, options?: Partial<QrCodeOptions>) {
  const src = qrCodeUrl(String(text), options);
  return this.each(function () {
    $(this).empty().append($('<img>', { src, alt: String(text) }));
  });
} as any;

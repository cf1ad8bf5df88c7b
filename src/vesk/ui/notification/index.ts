// Notifications
// =============
//
// Short operations over the page-wide notification widgets: lock the page
// with the overlay, spin the loading indicator, show a message bubble, reach
// the dialog. Each widget is made on first use.
import { Exception } from 'vesk/exceptions';
import * as bubbles from 'vesk/ui/notification/bubbles';
import * as dialogs from 'vesk/ui/notification/dialogs';
import * as indicators from 'vesk/ui/notification/indicators';
import * as overlays from 'vesk/ui/notification/overlays';

// A second notification widget of a kind that has one per page; kept for
// callers of the widget classes, raised by nothing here.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
class DuplicateNotificationError extends Exception {}

/** The overlay singleton. */
export const overlay = overlays.instance;
/** The dialog singleton. */
export const dialog = dialogs.instance;
/** The loading indicator singleton. */
export const indicator = indicators.instance;
/** The bubble singleton. */
export const bubble = bubbles.instance;

/** Covers the page with the overlay, clear with `transparent`. */
export function lock(transparent = false): overlays.Overlay {
  return overlays.instance().show({ transparent });
}

/** Hides the overlay. */
export function unlock(): overlays.Overlay {
  return overlays.hide();
}

/** Shows the spinner over the overlay, clear with `transparent`. */
export function loading(transparent = false): indicators.Indicator {
  return indicators.instance().show({ transparent });
}

/** Hides the spinner and the overlay. */
export function loaded(): indicators.Indicator {
  return indicators.hide();
}

/** Shows `text` in the bubble, without overlay, until it is hidden or replaced. */
export function message(text: string): bubbles.Bubble {
  return bubbles.show(text);
}

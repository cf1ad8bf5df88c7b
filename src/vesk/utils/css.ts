// CSS helpers.
//
// Vendor-prefixed style property names and element-set plugins that move,
// scale and time elements through CSS transforms and transitions, and read an
// element's current translation back. Prefix and transform forms are chosen
// once, from the browser and feature flags, when this module loads. Draggable
// and scrollable widgets build their motion on these plugins.
import $ from 'platform/jquery';
import settings from 'vesk/settings';
import browser from 'vesk/utils/browser';
import support from 'vesk/utils/support';
import { dasherize, format } from 'vesk/utils/text';

// The engine's style prefix; the first engine flag that holds wins.
const PREFIX = browser.webkit ? '-webkit-' : browser.mozilla ? '-moz-' : browser.opera ? '-o-' : browser.msie ? '-ms-' : '';

// Transform texts: 3-D forms where the engine has them (they let it use the
// graphics hardware), 2-D ones otherwise.
const threeD = Boolean(support.cssTransform3d);
export const TRANSLATE_OPEN = threeD ? 'translate3d(' : 'translate(';
export const TRANSLATE_CLOSE = threeD ? ',0)' : ')';
const SCALE_OPEN = threeD ? 'scale3d(' : 'scale(';
const SCALE_CLOSE = threeD ? ',1)' : ')';
const TRANSLATE_TEMPLATE = TRANSLATE_OPEN + '{x}px,{y}px' + TRANSLATE_CLOSE;
const SCALE_TEMPLATE = SCALE_OPEN + '{x},{y}' + SCALE_CLOSE;

/** The vendor prefix followed by the dashed form of `name` ("transitionDuration" → "-webkit-transition-duration"). */
export function experimental(name: string): string {
  return PREFIX + dasherize(name);
}

const TRANSITION_DURATION = experimental('transition-duration');
const TRANSFORM = experimental('transform');

declare global {
  interface JQuery {
    /** Sets the transition duration of every element, in milliseconds (default 0). */
    duration(ms?: number): this;
    /** Moves every element by (x, y) pixels through a transform, or by left and top without transforms. */
    translate(x?: number, y?: number): this;
    /** Scales every element by (x, y) through a transform; does nothing without transforms. */
    scale(x?: number, y?: number): this;
    /** The translation of the first element as whole pixels; nothing when it has none. */
    parseMatrix(): { x: number; y: number } | undefined;
    /** Sets or clears the class "vesk-debug" by the debug setting. */
    toggleDebug(): this;
  }
}

const fn = $.fn as any;

fn.duration = function (this: JQuery, ms = 0) {
  return this.css(TRANSITION_DURATION, ms + 'ms');
};

fn.translate = function (this: JQuery, x = 0, y = 0) {
  if (!support.cssTransform) return this.css({ left: x, top: y });
  return this.css(TRANSFORM, format(TRANSLATE_TEMPLATE, { x, y }));
};

fn.scale = function (this: JQuery, x = 1, y = 1) {
  if (!support.cssTransform) return this;
  return this.css(TRANSFORM, format(SCALE_TEMPLATE, { x, y }));
};

// Reads the fifth and sixth numbers of the reported transform (a matrix text
// such as "matrix(1, 0, 0, 1, -120.7, 35)"), truncated towards zero.
fn.parseMatrix = function (this: JQuery) {
  const value = String(this.css(TRANSFORM) ?? '');
  const numbers = value.replace(/[^0-9\-.,]/g, '').split(',');
  if (numbers.length < 6) return undefined;
  // Adding 0 turns a truncated -0 into 0.
  return { x: Math.trunc(parseFloat(numbers[4])) + 0, y: Math.trunc(parseFloat(numbers[5])) + 0 };
};

fn.toggleDebug = function (this: JQuery) {
  return this.toggleClass('vesk-debug', Boolean(settings.vesk.debug));
};

// Endless timeline.
//
// The page-library plugin `endless` turns a container of status entries into
// a timeline that polls for newer entries (placed at the top, after the next
// button) and loads older ones (placed at the end, before the prev button)
// when the reader scrolls to the last entry or taps the prev button.
//
//     $('.timeline').endless({ prevUrl: '/statuses/older.json', nextUrl: '/statuses/newer.json', start: true });
//     $('.timeline').endless('stop');   // no more polling or scroll loading
//     $('.timeline').endless('start');  // stop, then start again
//
// Each entry carries its id in its data store under `dataName` ("data-id" in
// markup); requests send the id of the oldest (`first`) or newest (`last`)
// entry as the parameter of that name. The container keeps its options and
// state in its own data store, under the keys of the `statuses` ... `nextButton`
// options. Replies become entries through `dataHandler`; the default one reads
// a reply as markup and passes it through the sanitizer, so a page whose
// entries need more than that markup gives its own.
import $ from 'platform/jquery';
import { sanitizeHtml } from 'common/sanitize';
import { guid } from 'common/utils';

export interface EndlessOptions {
  /** Address of older entries; none: no scroll loading and no prev button. */
  prevUrl: string | null;
  /** Address of newer entries; none: no polling and no next button. */
  nextUrl: string | null;
  prevText: string | null;
  nextText: string | null;
  dataType: string;
  /** The entry's data entry holding its id, and the request parameter's name. */
  dataName: string;
  /** Turns a reply into page elements. */
  dataHandler: (reply: any) => JQuery;
  /** Milliseconds between two polls for newer entries. */
  interval: number;
  /** Start at set-up. */
  start: boolean;
  containerClass: string;
  statusClass: string;
  nextHighlightClass: string;
  prevHighlightClass: string;
  nextButtonClass: string;
  prevButtonClass: string;
  disabledClass: string;
  statusesSelector: string;
  // Keys of the container's data store.
  statuses: string;
  first: string;
  last: string;
  timer: string;
  prevRequest: string;
  nextRequest: string;
  prevButton: string;
  nextButton: string;
  prevLoading: ((container: JQuery) => void) | null;
  prevComplete: ((container: JQuery, reply: any) => void) | null;
  prevError: ((container: JQuery) => void) | null;
  nextLoading: ((container: JQuery) => void) | null;
  nextComplete: ((container: JQuery, reply: any) => void) | null;
  nextError: ((container: JQuery) => void) | null;
  /** Namespace of the window scroll handler. */
  namespace: string;
}

/** Default handler: the reply read as markup, through the sanitizer. */
function elementsOf(reply: any): JQuery {
  return $($.parseHTML(sanitizeHtml(reply)) as any);
}

export const ENDLESS_DEFAULTS: Readonly<EndlessOptions> = {
  prevUrl: null,
  nextUrl: null,
  prevText: 'Previous',
  nextText: 'Next',
  dataType: 'json',
  dataName: 'id',
  dataHandler: elementsOf,
  interval: 10000,
  start: false,
  containerClass: 'as-endless',
  statusClass: 'as-status',
  nextHighlightClass: 'as-next-highlight',
  prevHighlightClass: 'as-prev-highlight',
  nextButtonClass: 'as-next-button',
  prevButtonClass: 'as-prev-button',
  disabledClass: 'as-disabled',
  statusesSelector: 'article',
  statuses: 'as-statuses',
  first: 'as-first',
  last: 'as-last',
  timer: 'as-timer',
  prevRequest: 'as-prev-request',
  nextRequest: 'as-next-request',
  prevButton: 'as-prev-button',
  nextButton: 'as-next-button',
  prevLoading: null,
  prevComplete: null,
  prevError: null,
  nextLoading: null,
  nextComplete: null,
  nextError: null,
  namespace: 'endless',
};

// Where the container keeps its options, and the own event namespace of its scroll handler.
const OPTIONS_KEY = 'as-options';
const SCROLL_KEY = 'as-scroll-namespace';

declare global {
  interface JQuery<TElement = HTMLElement> {
    /** Sets the containers up as timelines, or "start"s (stop, then start) or "stop"s them. */
    endless(options?: Partial<EndlessOptions> | 'start' | 'stop'): JQuery<TElement>;
  }
}

const optionsOf = (container: JQuery): EndlessOptions | undefined => container.data(OPTIONS_KEY);

// The scroll handler's events, "scroll.endless.<container's id>", so that
// stopping one timeline leaves another's handler in place.
function scrollEvent(container: JQuery, opts: EndlessOptions): string {
  let own = container.data(SCROLL_KEY);
  if (!own) container.data(SCROLL_KEY, (own = guid('as')));
  return `scroll.${opts.namespace}.${own}`;
}

// Older entries
// -------------

function loadPrev(container: JQuery, opts: EndlessOptions): void {
  const first = container.data(opts.first);
  const requestKey = `${opts.prevRequest}-${first}`;
  if (container.data(requestKey)) return;
  const button: JQuery = container.data(opts.prevButton) || $();
  button.addClass(opts.disabledClass);
  if (opts.prevLoading) opts.prevLoading(container);
  const request = $.ajax({
    url: opts.prevUrl as string,
    type: 'GET',
    data: { [opts.dataName]: first },
    dataType: opts.dataType,
  });
  container.data(requestKey, request);
  request.then(
    (reply: any) => {
      container.data(opts.statuses).removeClass(opts.prevHighlightClass);
      const entries = opts.dataHandler(reply).addClass(opts.statusClass);
      if (button.length) entries.insertBefore(button);
      else entries.appendTo(container);
      entries.addClass(opts.prevHighlightClass).hide().fadeIn();
      // The scroll test measures the real last entry, the new ones included.
      container.data(opts.statuses, container.find(opts.statusesSelector));
      const oldest = entries.filter('*').last();
      if (oldest.length) container.data(opts.first, oldest.data(opts.dataName));
      button.removeClass(opts.disabledClass);
      if (opts.prevComplete) opts.prevComplete(container, reply);
      container.removeData(requestKey);
    },
    () => {
      button.removeClass(opts.disabledClass);
      if (opts.prevError) opts.prevError(container);
      container.removeData(requestKey);
    },
  );
}

// Newer entries
// -------------

const isEmptyReply = (reply: any): boolean =>
  reply == null || (typeof reply === 'string' && !reply.trim()) || (Array.isArray(reply) && !reply.length);

function loadNext(container: JQuery, opts: EndlessOptions): void {
  const running = container.data(opts.nextRequest);
  if (running) running.abort();
  const request = $.ajax({
    url: opts.nextUrl as string,
    type: 'GET',
    data: { [opts.dataName]: container.data(opts.last) },
    dataType: opts.dataType,
  });
  container.data(opts.nextRequest, request);
  // An aborted request must not forget the one that replaced it.
  const forget = () => {
    if (container.data(opts.nextRequest) === request) container.removeData(opts.nextRequest);
  };
  request.then((reply: any) => {
    if (!isEmptyReply(reply)) {
      const entries = opts.dataHandler(reply).addClass(opts.statusClass);
      const button: JQuery = container.data(opts.nextButton) || $();
      if (button.length) entries.insertAfter(button);
      else entries.prependTo(container);
      entries.hide().fadeIn();
      container.find(opts.statusesSelector).removeClass(opts.nextHighlightClass);
      entries.addClass(opts.nextHighlightClass);
      const newest = container.find(opts.statusesSelector).first();
      if (newest.length) container.data(opts.last, newest.data(opts.dataName));
    }
    forget();
  }, forget);
}

// Set-up, start and stop
// ----------------------

function stop(container: JQuery, opts: EndlessOptions): void {
  $(window).off(scrollEvent(container, opts));
  const timer = container.data(opts.timer);
  if (timer) clearInterval(timer);
  container.removeData(opts.timer);
}

function start(container: JQuery, opts: EndlessOptions): void {
  stop(container, opts);
  if (opts.prevUrl) {
    $(window).on(scrollEvent(container, opts), () => {
      const last = (container.data(opts.statuses) as JQuery).last();
      if (!last.length) return;
      const bottom = (last.offset()?.top || 0) + (last.outerHeight() || 0);
      const win = $(window);
      if ((win.scrollTop() || 0) + (win.height() || 0) >= bottom) loadPrev(container, opts);
    });
  }
  if (opts.nextUrl) {
    container.data(opts.timer, setInterval(() => loadNext(container, opts), opts.interval));
  }
}

function setUp(container: JQuery, options?: Partial<EndlessOptions>): void {
  const opts: EndlessOptions = { ...ENDLESS_DEFAULTS, ...options, ...optionsOf(container) };
  const statuses = container.find(opts.statusesSelector).addClass(opts.statusClass);
  container.addClass(opts.containerClass);
  container.data(OPTIONS_KEY, opts);
  container.data(opts.statuses, statuses);
  container.data(opts.first, statuses.last().data(opts.dataName));
  container.data(opts.last, statuses.first().data(opts.dataName));

  const prevButton = container.find(`.${opts.prevButtonClass}`);
  const nextButton = container.find(`.${opts.nextButtonClass}`);
  if (opts.prevUrl && opts.prevText && prevButton.length) {
    const link = prevButton.find('a');
    // A tap beside the link counts as a tap on it; one on the link reaches the
    // button too, and is left to the link's own handler.
    prevButton.off(`click.${opts.namespace}`).on(`click.${opts.namespace}`, (event) => {
      if (!$(event.target).closest(link).length) link.trigger('click');
    });
    link.off(`click.${opts.namespace}`).on(`click.${opts.namespace}`, (event) => {
      event.preventDefault();
      if (!prevButton.hasClass(opts.disabledClass)) loadPrev(container, opts);
    });
  }
  if (opts.nextUrl && opts.nextText && nextButton.length) {
    nextButton.off(`click.${opts.namespace}`).on(`click.${opts.namespace}`, () => {
      if (!nextButton.hasClass(opts.disabledClass)) loadNext(container, opts);
    });
  }
  container.data(opts.prevButton, prevButton);
  container.data(opts.nextButton, nextButton);
  if (opts.start) start(container, opts);
}

$.fn.endless = function (this: JQuery, command?: Partial<EndlessOptions> | 'start' | 'stop') {
  return this.each(function () {
    const container = $(this);
    if (command === 'start' || command === 'stop') {
      const opts = optionsOf(container);
      if (!opts) return;
      if (command === 'start') start(container, opts);
      else stop(container, opts);
      return;
    }
    setUp(container, command);
  });
} as any;

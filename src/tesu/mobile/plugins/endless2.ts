// Endless list.
//
// The widget `mobile.endless2` makes a list grow by one page of the list
// service each time its "more" entry is tapped or, with `autoLoad`, when the
// window is scrolled to the bottom:
//
//     <ul class="comments" data-endless-url="/xs/<book>/comments.json" data-endless-template="#comment-tmpl" data-count="20">
//       <li class="item-has-pagination"><a href="#">更多...</a></li>
//     </ul>
//
// A request sends `data` (the API version `v` by default), the cursor and the
// count; the reply is {items, next_cursor}. Its entries become rows through
// `dataHandler` and go in before the "more" entry, highlighted until the next
// load. A reply with fewer entries than the count ends the list: the entry
// goes and nothing more is loaded. A failed load leaves the cursor where it
// was and the entry ready for another tap.
//
// The list element keeps its state in its own data store, under the names
// the options give: the cursor (a "data-cursor" attribute may bring the
// start, else 0), the count per load ("data-count", else 10), the "more"
// entry, the template text and one pending request per cursor.
//
// Beside the widget base's attributes ("data-endless2-auto-load"), each
// option may come from an attribute of the widget's own namespace
// ("data-endless-auto-load"), applied over every other value unless it is
// empty, false or 0.
import $ from 'platform/jquery';
import Widget, { type WidgetInstance } from 'common/plugins/widget';
import { absoluteUrl, underscore } from 'common/utils';
import { sanitizeHtml } from 'common/sanitize';
import { fillTemplate } from 'platform/templates';
import mobileSettings from 'tesu/mobile/settings';

/** A reply of the list service. */
export interface EndlessReply {
  items?: unknown[];
  next_cursor?: unknown;
  error?: unknown;
}

export interface Endless2Options {
  url: string | null;
  autoLoad: boolean;
  normalText: string;
  loadingText: string;
  dataType: string;
  data: Record<string, unknown>;
  cursorName: string;
  countName: string;
  /** Selector of the template that renders one entry of the reply. */
  template: string | null;
  dataHandler: (this: Endless2Widget, reply: any) => JQuery | string;
  statusClass: string;
  highlightClass: string;
  disabledClass: string;
  buttonSelector: string;
  statusesSelector: string;
  cursorKey: string;
  countKey: string;
  requestKey: string;
  buttonKey: string;
  loading: ((list: JQuery) => void) | null;
  complete: ((list: JQuery, reply: any) => void) | null;
  error: ((list: JQuery) => void) | null;
  namespace: string;
}

export interface Endless2Widget extends WidgetInstance<Endless2Options> {
  _applyOwnAttributes(): void;
  _getData(): void;
  _button(): JQuery;
  _end(): void;
  _rows(reply: any): JQuery;
  _off(element: JQuery<any>, eventName: string): void;
}

declare global {
  interface JQuery {
    endless2(options?: Partial<Endless2Options>): this;
    endless2(method: string, ...args: any[]): any;
  }
}

/** Count per load when the list element names none. */
export const DEFAULT_COUNT = 10;

// Where the list element keeps the template text, found once.
const TEMPLATE_KEY = 'template';

const isRefusal = (reply: any): boolean =>
  reply !== null && typeof reply === 'object' && reply.error !== undefined && reply.error !== null && reply.error !== false;

// Element rows of a markup text that the page made itself (a filled
// template), text nodes between them left out.
const rowsOf = (markup: string): JQuery =>
  $($.parseHTML(markup) as any).filter((_i: number, node: Node) => node.nodeType === 1);

// The row elements a server's markup may use; any other becomes a list entry.
const ROW_TAGS = new Set(['li', 'div', 'article', 'section', 'p']);

/**
 * Rows of a server's markup: each top-level element becomes a row of the same
 * kind (a list entry unless it is a block) keeping only its classes, and its
 * content passes through the sanitizer.
 */
export function markupRows(markup: string): JQuery {
  const rows: HTMLElement[] = [];
  for (const node of $.parseHTML(markup) || []) {
    if (node.nodeType !== 1) continue;
    const source = node as Element;
    const tag = source.tagName.toLowerCase();
    const row = document.createElement(ROW_TAGS.has(tag) ? tag : 'li');
    const classes = source.getAttribute('class');
    if (classes) row.className = classes;
    row.innerHTML = sanitizeHtml(source.innerHTML);
    rows.push(row);
  }
  return $(rows);
}

/**
 * Default handler: with `template`, each of the reply's `items` rendered
 * through the template (values escaped); without one, a markup reply as rows
 * whose content passes the sanitizer. Any other reply yields no rows.
 */
export function defaultDataHandler(this: Endless2Widget, reply: any): JQuery {
  const { template } = this.options;
  if (template) {
    let source: string | undefined = this.element.data(TEMPLATE_KEY);
    if (source === undefined) this.element.data(TEMPLATE_KEY, (source = $(template).first().text().trim()));
    const items: unknown[] = reply && Array.isArray(reply.items) ? reply.items : [];
    return rowsOf(items.map((item) => fillTemplate(source!, (item ?? {}) as Record<string, unknown>)).join(''));
  }
  return typeof reply === 'string' ? markupRows(reply) : $();
}

const lib = $ as any;

lib.widget('mobile.endless2', Widget, {
  options: {
    url: null,
    autoLoad: false,
    normalText: '更多...',
    loadingText: '正在载入...',
    dataType: 'json',
    data: { v: mobileSettings.apiVersion },
    cursorName: 'cursor',
    countName: 'count',
    template: null,
    dataHandler: defaultDataHandler,
    statusClass: '',
    highlightClass: 'item-highlight',
    disabledClass: 'item-disabled',
    buttonSelector: 'li.item-has-pagination',
    statusesSelector: 'li:not(.item-has-pagination)',
    cursorKey: 'cursor',
    countKey: 'count',
    requestKey: 'request',
    buttonKey: 'button',
    loading: null,
    complete: null,
    error: null,
    namespace: 'endless',
  } satisfies Endless2Options,

  _create(this: Endless2Widget) {
    this._applyOwnAttributes();
    const o = this.options;
    const list = this.element;
    if (list.data(o.cursorKey) == null) list.data(o.cursorKey, 0);
    if (list.data(o.countKey) == null) list.data(o.countKey, DEFAULT_COUNT);
    list.data(o.buttonKey, list.find(o.buttonSelector).first());

    this._on(this._button(), {
      click(this: Endless2Widget, event: JQuery.TriggeredEvent) {
        event.stopPropagation();
        event.preventDefault();
        this._getData();
      },
    });

    if (o.autoLoad) {
      this._on(this.window, {
        scroll(this: Endless2Widget) {
          const win = this.window;
          const docHeight = this.document.height() || 0;
          const winHeight = win.height() || 0;
          if (docHeight > winHeight && (win.scrollTop() || 0) + winHeight >= docHeight) this._button().trigger('click');
        },
      });
    }
  },

  // Options from "data-<namespace>-<option>", over every other value unless empty, false or 0.
  _applyOwnAttributes(this: Endless2Widget) {
    const namespace = this.options.namespace;
    for (const name of Object.keys(this.options)) {
      const value = this.element.data(`${namespace}-${underscore(name, '-')}`);
      if (value !== undefined && value !== null && value !== '' && value !== false && value !== 0) {
        (this.options as any)[name] = value;
      }
    }
  },

  // The "more" entry, or an empty set once the list has ended.
  _button(this: Endless2Widget): JQuery {
    return this.element.data(this.options.buttonKey) || $();
  },

  // Loads the next page: one request per cursor, the entry disabled meanwhile.
  _getData(this: Endless2Widget) {
    const o = this.options;
    const list = this.element;
    const cursor = list.data(o.cursorKey);
    const stored = Number(list.data(o.countKey));
    const count = Number.isFinite(stored) && stored > 0 ? stored : DEFAULT_COUNT;
    const requestKey = `${o.requestKey}-${cursor}`;
    if (list.data(requestKey) || !o.url) return;

    const button = this._button();
    const link = () => button.find('a').first();
    const enable = () => {
      button.removeClass(o.disabledClass);
      link().text(o.normalText);
    };
    const request = $.ajax({
      url: absoluteUrl(o.url),
      type: 'GET',
      data: { ...o.data, [o.cursorName]: cursor, [o.countName]: count },
      dataType: o.dataType,
    });
    list.data(requestKey, request);
    button.addClass(o.disabledClass);
    link().text(o.loadingText);
    if (typeof o.loading === 'function') o.loading(list);

    const failed = () => {
      enable();
      list.removeData(requestKey);
      if (typeof o.error === 'function') o.error(list);
    };
    request.then((reply: any) => {
      if (isRefusal(reply)) return failed();
      list.find(o.statusesSelector).removeClass(o.highlightClass);
      const rows = this._rows(reply).addClass(o.statusClass);
      if (button.length) rows.insertBefore(button);
      else rows.appendTo(list);
      rows.addClass(o.highlightClass).hide().fadeIn();
      enable();

      const received = reply && Array.isArray(reply.items) ? reply.items.length : rows.length;
      const next = reply && typeof reply === 'object' ? reply.next_cursor : undefined;
      const hasNext = next !== undefined && next !== null && next !== '' && next !== cursor;
      if (hasNext) list.data(o.cursorKey, next);
      // Fewer entries than asked for, or no cursor to go on from: the list has ended.
      if (received < count || !hasNext) this._end();
      list.removeData(requestKey);
      if (typeof o.complete === 'function') o.complete(list, reply);
    }, failed);
  },

  // The rows of a reply, through the data handler.
  _rows(this: Endless2Widget, reply: any): JQuery {
    const handler = typeof this.options.dataHandler === 'function' ? this.options.dataHandler : defaultDataHandler;
    const rows = handler.call(this, reply);
    return typeof rows === 'string' ? markupRows(rows) : $(rows as any);
  },

  // Removes the "more" entry and the scroll loading: nothing more comes.
  _end(this: Endless2Widget) {
    this._button().remove();
    this.element.data(this.options.buttonKey, $());
    this._off(this.window, 'scroll');
  },
});

export default lib.mobile.endless2;

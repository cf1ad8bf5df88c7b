// Instant search.
//
// The widget `mobile.instantSearch` sits on a block holding a search form and
// a list. While the form's text field has the focus it looks at the field
// every `interval` ms; when the trimmed text has changed it asks the
// suggestion service for matches and shows as many as fit the screen, each a
// row with an icon, a title and a description that opens the suggestion's
// address when tapped. Rows that do not fit wait in a hidden holder, so a
// change of window height (`layout`) moves rows without asking again.
//
//     <div class="search-page">
//       <form action="marvane://page/xs/shuku/sousuo"><input name="q"></form>
//       <ul class="tesu-listview3"></ul>
//     </div>
//     $('.search-page').instantSearch({ suggestUrl: '/xs/shuku/sousuo/tishi.json' });
//
// Each widget has its own watch, field, list, holder and pending request; a
// new text aborts the request of the previous one, so only the reply to the
// latest text is shown. Titles and descriptions go in as text.
import $ from 'platform/jquery';
import { define } from 'platform/registry';
import settings from 'common/settings';
import { absoluteUrl, goToUrl, isFollowable, isSiteUrl, isString } from 'common/utils';
import Widget, { type WidgetInstance } from 'common/plugins/widget';

/** One suggestion of the service's reply. */
export interface Suggestion {
  title?: string;
  url?: string;
  iconUrl?: string;
  description?: string;
  /** "app" marks an application. */
  type?: string;
  /** 0 to 1. */
  popularRate?: number;
  /** "book", "video" or "game". */
  subjectType?: string;
}

export interface InstantSearchOptions {
  /** Address of the suggestion service; without it no request is sent. */
  suggestUrl: string | null;
  /** Further parameters of every suggestion request. */
  suggestParams: Record<string, unknown>;
  /** Most suggestions asked for. */
  suggestLimit: number;
  /** Milliseconds between two looks at the field while it has the focus. */
  interval: number;
  /** Pixels one suggestion row takes. */
  minSelectionHeight: number;
  /** Pixels of window height the list may not use, besides the form. */
  verticalPadding: number;
  /** Icon of a suggestion that brings none; the setting `transparentImage` when none is given. */
  defaultIconUrl: string | null;
  formSelector: string;
  inputSelector: string;
  selectionsSelector: string;
  selectionSelector: string;
  focus: (event: JQuery.TriggeredEvent, widget: InstantSearchWidget) => void;
  blur: (event: JQuery.TriggeredEvent, widget: InstantSearchWidget) => void;
  /** Called with the field whenever its text has changed. */
  change: (input: JQuery) => void;
  /** Called with the field before each suggestion request; only code passes it. */
  suggest?: (input: JQuery) => void;
  /** Word of each subject type in descriptions. */
  message: Record<string, string>;
  keyUp: number;
  keyDown: number;
  keyTab: number;
  keyEnter: number;
  keyEscape: number;
  keyShift: number;
  keyCapslock: number;
}

/** The working state of one widget. */
export interface InstantSearchData {
  form: JQuery;
  input: JQuery;
  selections: JQuery;
  selectionPool: JQuery;
  focusTimer: ReturnType<typeof setInterval> | null;
  suggestRequest: JQuery.jqXHR | null;
  selectionsHeight: number;
  maxSelectionsCount: number;
}

export interface InstantSearchWidget extends WidgetInstance<InstantSearchOptions> {
  data: InstantSearchData & Record<string, any>;
  layout(): void;
  _onFocus(event: JQuery.TriggeredEvent): void;
  _onBlur(event: JQuery.TriggeredEvent): void;
  _onInputChange(): void;
  _onSuggestSuccess(reply: unknown): void;
  _onSuggestError(): void;
  _createItem(suggestion: Suggestion, index: number): JQuery;
  _onKeyDown(event: JQuery.TriggeredEvent): boolean;
}

declare global {
  interface JQuery {
    instantSearch(options?: Partial<InstantSearchOptions>): this;
    instantSearch(method: 'layout'): this;
    instantSearch(method: 'instance'): InstantSearchWidget | undefined;
  }
}

/** Width in px of a full popularity bar. */
export const POPULARITY_WIDTH = 64;
/** Icon of a suggestion without one, on pages that define no `transparentImage`. */
export const TRANSPARENT_IMAGE = 'images/transparent.gif';

// The word for a subject type the table does not name.
const OTHER_SUBJECT = '结果';

const noop = (): void => undefined;
const NS = '.instantsearch';

// The field's text without surrounding white space.
const trimmedText = (input: JQuery): string => String(input.val() ?? '').trim();

const prototype: Partial<InstantSearchWidget> & Record<string, any> = {
  options: {
    suggestUrl: null,
    suggestParams: {},
    suggestLimit: 10,
    interval: 100,
    minSelectionHeight: 72,
    verticalPadding: 142,
    defaultIconUrl: null,
    formSelector: 'form',
    inputSelector: 'input[name=q]',
    selectionsSelector: 'ul',
    selectionSelector: '.item',
    focus: noop,
    blur: noop,
    change: noop,
    message: { book: '小说', video: '电视', game: '游戏' },
    keyUp: 38,
    keyDown: 40,
    keyTab: 9,
    keyEnter: 13,
    keyEscape: 27,
    keyShift: 16,
    keyCapslock: 20,
  } as InstantSearchOptions,

  // Finds the form, the field and the list, hides the list, adds the holder,
  // measures and delegates taps on the rows.
  _create(this: InstantSearchWidget) {
    const o = this.options;
    const form = this.element.find(o.formSelector).first();
    const input = form.find(o.inputSelector).first();
    input.data('value', trimmedText(input));
    input.on(`focus${NS}`, (event) => this._onFocus(event)).on(`blur${NS}`, (event) => this._onBlur(event));
    const selections = this.element.find(o.selectionsSelector).first().hide();
    const selectionPool = $('<div class="selection-pool"></div>').hide().appendTo(this.element);
    this._setData({
      form,
      input,
      selections,
      selectionPool,
      focusTimer: null,
      suggestRequest: null,
      selectionsHeight: 0,
      maxSelectionsCount: 0,
    });
    this.layout();
    selections.on(`click${NS}`, o.selectionSelector, function (event) {
      const url = $(this).attr('data-url');
      if (!url) return;
      event.preventDefault();
      goToUrl(url);
    });
  },

  /** Measures the room for rows and moves rows between the list and the hidden holder. */
  layout(this: InstantSearchWidget) {
    const d = this.data;
    const o = this.options;
    const room = window.innerHeight - o.verticalPadding - (d.form.outerHeight() || 0);
    d.selectionsHeight = room;
    d.maxSelectionsCount = Math.floor(room / o.minSelectionHeight);
    const fit = Math.max(0, d.maxSelectionsCount);
    const rows = d.selections.children(o.selectionSelector);
    if (rows.length > fit) {
      d.selectionPool.prepend(rows.slice(fit));
    } else if (rows.length < fit) {
      const waiting = d.selectionPool.children(o.selectionSelector);
      if (waiting.length) d.selections.append(waiting.slice(0, fit - rows.length));
    }
  },

  // The field gains the focus: the watch starts.
  _onFocus(this: InstantSearchWidget, event: JQuery.TriggeredEvent) {
    event.preventDefault();
    event.stopPropagation();
    const d = this.data;
    if (d.focusTimer !== null) clearInterval(d.focusTimer);
    d.focusTimer = setInterval(() => this._onInputChange(), this.options.interval);
    this.options.focus(event, this);
  },

  // The field loses the focus: the watch stops.
  _onBlur(this: InstantSearchWidget, event: JQuery.TriggeredEvent) {
    event.preventDefault();
    event.stopPropagation();
    const d = this.data;
    if (d.focusTimer !== null) clearInterval(d.focusTimer);
    d.focusTimer = null;
    this.options.blur(event, this);
  },

  // One look at the field: a changed text aborts the pending request and
  // asks for the new one's suggestions; an empty text hides the list.
  _onInputChange(this: InstantSearchWidget) {
    const d = this.data;
    const o = this.options;
    const text = trimmedText(d.input);
    if (text === d.input.data('value')) return;
    o.change(d.input);
    if (d.suggestRequest) {
      const pending = d.suggestRequest;
      d.suggestRequest = null;
      pending.abort();
    }
    if (!text) {
      d.selections.hide();
    } else {
      o.suggest?.(d.input);
      if (o.suggestUrl) {
        const request = $.ajax({
          url: absoluteUrl(o.suggestUrl),
          type: 'GET',
          dataType: 'json',
          data: { ...o.suggestParams, q: text, limit: o.suggestLimit },
        });
        d.suggestRequest = request;
        request
          .done((reply) => {
            if (d.suggestRequest === request) d.suggestRequest = null;
            this._onSuggestSuccess(reply);
          })
          .fail(() => {
            if (d.suggestRequest === request) d.suggestRequest = null;
            this._onSuggestError();
          });
      }
    }
    d.input.data('value', text);
  },

  // Shows the suggestions that fit and keeps the others in the holder; a
  // reply without suggestions (or one carrying an error) changes nothing.
  _onSuggestSuccess(this: InstantSearchWidget, reply: unknown) {
    const record = reply as { items?: unknown; error?: unknown } | null;
    if (!record || typeof record !== 'object' || 'error' in record || !Array.isArray(record.items)) return;
    const suggestions = record.items.filter((item): item is Suggestion => Boolean(item) && typeof item === 'object');
    if (!suggestions.length) return;
    const d = this.data;
    const rows = suggestions.map((suggestion, index) => this._createItem(suggestion, index));
    const fit = Math.max(0, d.maxSelectionsCount);
    d.selections.empty().append(rows.slice(0, fit));
    d.selectionPool.empty().append(rows.slice(fit));
    d.selections.show();
  },

  // A failed or aborted request shows nothing.
  _onSuggestError() {},

  // One suggestion row: icon, title and description, the address in "data-url".
  _createItem(this: InstantSearchWidget, suggestion: Suggestion, index: number) {
    const d = this.data;
    const o = this.options;
    if (d.selectionsHeight <= 0) this.layout();
    const title = isString(suggestion.title) ? suggestion.title : String(suggestion.title ?? '');
    const row = $('<li class="item item-has-icon48"></li>').attr('data-index', index);
    if (isString(suggestion.url) && isSiteUrl(suggestion.url)) row.attr('data-url', suggestion.url);

    const iconUrl = isString(suggestion.iconUrl) && suggestion.iconUrl && isFollowable(suggestion.iconUrl)
      ? absoluteUrl(suggestion.iconUrl)
      : o.defaultIconUrl || settings.transparentImage || TRANSPARENT_IMAGE;
    const icon = $('<img alt="">').attr({ src: iconUrl, width: 48, height: 48 });

    const description = $('<p class="item-description"></p>');
    if (suggestion.description) {
      description.text(String(suggestion.description));
    } else if (suggestion.type === 'app' && Number(suggestion.popularRate) > 0) {
      const rate = Math.min(1, Number(suggestion.popularRate));
      const full = $('<span class="icon2-sprite icon2-full-hearts2"></span>').css('width', `${Math.ceil(rate * POPULARITY_WIDTH)}px`);
      description.append($('<span class="icon2-sprite icon2-empty-hearts2 popularity"></span>').append(full));
    } else {
      const type = String(suggestion.subjectType ?? '');
      const word = Object.prototype.hasOwnProperty.call(o.message, type) ? o.message[type] : OTHER_SUBJECT;
      description.text(`搜索符合“${title}”的${word}`);
    }

    return row.append(
      $('<div class="item-thumbnail"></div>').append(icon),
      $('<h3 class="item-title"></h3>').text(title),
      description,
    );
  },

  // Key routine for a field that moves through the rows by keys: the up,
  // down and tab keys lose their default action, the others pass.
  _onKeyDown(this: InstantSearchWidget, event: JQuery.TriggeredEvent) {
    const o = this.options;
    const code = Number((event as any).keyCode ?? (event as any).which);
    if (code === o.keyUp || code === o.keyDown || code === o.keyTab) {
      event.preventDefault();
      return false;
    }
    return true;
  },
};

($ as any).widget('mobile.instantSearch', Widget, prototype);

const instantSearch = { name: 'mobile.instantSearch', widget: ($ as any).mobile.instantSearch };

define('tesu/mobile/plugins/instantsearch', instantSearch);

export default instantSearch;

// Lists and adapters.
//
// A list shows records as rows. An adapter holds the records and reports when
// they change; the list asks it for the records, gives each record a row object
// (reusing the row it made earlier for a record with the same key) and redraws
// all its rows whenever the adapter reports a change. An expandable list shows
// only its first row until the reader expands it. The reading history and the
// bookshelf's book lists are built on these classes.
import $ from 'platform/jquery';
import { EventEmitter } from 'common/emitter';
import { configure, guid } from 'common/utils';
import type { Queue } from 'common/structs';

// Adapters
// --------

/** What a list needs of an adapter: its records in display order, their count, and `changed`. */
export interface Adapter {
  items(): any[];
  count(): number;
  on(types: string, handler: (...args: any[]) => any): unknown;
  off(types?: string, handler?: (...args: any[]) => any): unknown;
}

// The entries of a queue, first to last; `changed` after every enqueue and dequeue.
export class QueueAdapter<T = any> extends EventEmitter implements Adapter {
  declare queue: Queue<T>;

  constructor(queue: Queue<T>) {
    super();
    this.queue = queue;
    queue.on('enqueue dequeue', () => {
      this.emit('changed');
    });
  }

  /** The queue's entries, first to last. */
  items(): T[] {
    return this.queue.all().slice();
  }

  /** The number of entries. */
  count(): number {
    return this.queue.all().length;
  }
}

// The records of an array, which never reports a change.
export class ListAdapter<T = any> extends EventEmitter implements Adapter {
  declare array: T[];

  constructor(array: T[]) {
    super();
    this.array = array;
  }

  /** The array itself. */
  items(): T[] {
    return this.array;
  }

  /** The array's length. */
  count(): number {
    return this.array.length;
  }
}

// List item
// ---------
//
// One row. It is built and filled once, for the record it was made with; each
// redraw that meets its key again updates it, clears and sets its marks and
// binds its input handlers again. Subclasses take (list, record), fill their
// parts in `render` and bind their handlers in `delegate`, each guarded by its
// flag; `undelegate` removes whatever was bound on the row's elements.

export interface ListItemOptions {
  hasArrow: boolean;
  hasLabel: boolean;
  hasIcon: boolean;
  extraItemClass: string;
  [option: string]: any;
}

export class ListItem {
  // The row element, its inner markup, an empty span, and the arrow picture.
  static LI_HTML = '<li></li>';
  static ITEM_HTML =
    '<div class="item-left"></div>' +
    '<h3 class="item-title"></h3>' +
    '<p class="item-description"></p>' +
    '<div class="item-right"></div>';
  static SPAN_HTML = '<span></span>';
  static ARROW_HTML = '<span class="base64-sprite base64-go-next2"></span>';

  declare static _options: ListItemOptions;
  declare static configure: <C extends typeof ListItem>(this: C, options?: Partial<ListItemOptions>) => C;
  declare _options: ListItemOptions;
  declare configure: (options?: Partial<ListItemOptions>) => this;

  declare list: List;
  /** The row element's id; a subclass may set it in its constructor, else a "list-item" id is taken when the row is built. */
  declare guid: string;
  declare initialized: boolean;
  declare rendered: boolean;
  declare delegated: boolean;
  declare element: JQuery<HTMLElement>;
  declare leftPart: JQuery<HTMLElement>;
  declare titlePart: JQuery<HTMLElement>;
  declare descriptionPart: JQuery<HTMLElement>;
  declare rightPart: JQuery<HTMLElement>;
  declare iconPart: JQuery<HTMLElement> | undefined;
  declare labelPart: JQuery<HTMLElement> | undefined;
  declare arrowPart: JQuery<HTMLElement> | undefined;

  constructor(list: List, _record?: any) {
    this.list = list;
    this.initialized = false;
    this.rendered = false;
    this.delegated = false;
    this.configure();
  }

  /** Called when a cached row serves a record again; the base does nothing. */
  update(_record?: any): this {
    return this;
  }

  /** Builds the row element with its classes, id and parts; runs once. */
  skeleton(): this {
    if (this.initialized) return this;
    const cls = this.constructor as typeof ListItem;
    const options = this._options;
    if (!this.guid) this.guid = guid('list-item');
    const classes = ['item'];
    if (options.hasIcon) classes.push('item-has-icon2');
    if (options.hasArrow) classes.push('item-has-arrow2');
    if (options.hasLabel) classes.push('item-has-label2');
    if (options.extraItemClass) classes.push(options.extraItemClass);

    this.element = $(cls.LI_HTML).addClass(classes.join(' ')).attr('id', this.guid).append(cls.ITEM_HTML);
    this.leftPart = this.element.find('.item-left').first();
    this.titlePart = this.element.find('.item-title').first();
    this.descriptionPart = this.element.find('.item-description').first();
    this.rightPart = this.element.find('.item-right').first();
    if (options.hasIcon) this.iconPart = $(cls.SPAN_HTML).addClass('item-icon2').appendTo(this.leftPart);
    if (options.hasLabel) this.labelPart = $(cls.SPAN_HTML).addClass('item-label2').appendTo(this.rightPart);
    if (options.hasArrow) {
      this.arrowPart = $(cls.SPAN_HTML).addClass('item-arrow2').append(cls.ARROW_HTML).appendTo(this.rightPart);
    }
    this.initialized = true;
    return this;
  }

  /** Fills the parts; the base has nothing to fill. */
  render(): this {
    return this;
  }

  /** Binds the row's input handlers; the base binds none. */
  delegate(): this {
    this.delegated = true;
    return this;
  }

  /** Removes every handler bound on the row element and the elements inside it. */
  undelegate(): this {
    if (!this.delegated) return this;
    if (this.element) this.element.find('*').addBack().off();
    this.delegated = false;
    return this;
  }

  /** Sets or clears the first-row mark. */
  first(flag?: boolean): this {
    this.skeleton().element.toggleClass('item-first', !!flag);
    return this;
  }

  /** Sets or clears the last-row mark. */
  last(flag?: boolean): this {
    this.skeleton().element.toggleClass('item-last', !!flag);
    return this;
  }

  /** Clears the first, last and hidden marks of a built row. */
  reset(): this {
    if (this.initialized) this.element.removeClass('item-first item-last item-hidden');
    return this;
  }

  /** Shows a hidden row. */
  show(): this {
    this.skeleton().element.removeClass('item-hidden');
    return this;
  }

  /** Hides the row. */
  hide(): this {
    this.skeleton().element.addClass('item-hidden');
    return this;
  }
}

configure(ListItem, { hasArrow: true, hasLabel: true, hasIcon: true, extraItemClass: '' });

// List
// ----

/** A row class: constructed by the list with itself and the record. */
export type ListItemClass = new (list: List, record: any) => ListItem;

export interface ListOptions {
  listItemClass: ListItemClass;
  extraListClass: string;
  hasHeader: boolean;
  hasFooter: boolean;
  [option: string]: any;
}

/** What `addItem` is told about a row's position. */
export interface ItemPosition {
  first: boolean;
  last: boolean;
}

export class List {
  // The list element: header, content holding the list body, footer.
  static HTML =
    '<div class="tesu-listview3 tesu-listview3-inset">' +
    '<div class="tesu-listview3-header"></div>' +
    '<div class="tesu-listview3-content"><ul class="tesu-listview3-list"></ul></div>' +
    '<div class="tesu-listview3-footer"></div>' +
    '</div>';

  declare static _options: ListOptions;
  declare static configure: <C extends typeof List>(this: C, options?: Partial<ListOptions>) => C;
  declare _options: ListOptions;
  declare configure: (options?: Partial<ListOptions>) => this;

  declare _adapter: Adapter | undefined;
  /** The rows on display, in order. */
  declare items: ListItem[];
  declare initialized: boolean;
  declare rendered: boolean;
  declare element: JQuery<HTMLElement>;
  declare content: JQuery<HTMLElement>;
  /** The list body the rows go into. */
  declare body: JQuery<HTMLElement>;
  /** Kept only with `hasHeader`. */
  declare header: JQuery<HTMLElement> | undefined;
  /** Kept only with `hasFooter`. */
  declare footer: JQuery<HTMLElement> | undefined;
  // Record key to row, for every key that ever reached the list.
  declare private _cache: Map<unknown, ListItem> | undefined;
  declare private _onChanged: () => void;

  constructor(options?: Partial<ListOptions>) {
    this.configure(options);
    this._adapter = undefined;
    this.items = [];
    this.initialized = false;
    this.rendered = false;
    // Changes that come before the list is built are drawn by `render`.
    this._onChanged = () => {
      if (this.initialized) this.draw();
    };
  }

  /** Builds the list element and finds its parts; runs once. */
  skeleton(): this {
    if (this.initialized) return this;
    const options = this._options;
    this.element = $((this.constructor as typeof List).HTML);
    if (options.extraListClass) this.element.addClass(options.extraListClass);
    this.content = this.element.children('.tesu-listview3-content');
    this.body = this.content.children('.tesu-listview3-list');
    if (options.hasHeader) this.header = this.element.children('.tesu-listview3-header');
    if (options.hasFooter) this.footer = this.element.children('.tesu-listview3-footer');
    this.initialized = true;
    return this;
  }

  /** Draws the list for the first time; runs once. */
  render(): this {
    if (this.rendered) return this;
    this.skeleton();
    this.draw();
    this.rendered = true;
    return this;
  }

  /** Takes its records from `adapter` and redraws on each of its `changed`. */
  adapter(adapter: Adapter): this {
    // Only this list's own listener goes: others may listen to the same adapter.
    if (this._adapter) this._adapter.off('changed', this._onChanged);
    this._adapter = adapter;
    adapter.off('changed', this._onChanged);
    adapter.on('changed', this._onChanged);
    return this;
  }

  /** Takes every row out and draws the adapter's records afresh. */
  draw(): this {
    if (!this._adapter) throw new Error('Missing adapter');
    this.skeleton();
    for (const row of this.items) this.removeItem(row);
    this.items = [];
    const records = this._adapter.items();
    records.forEach((record, i) => {
      this.addItem(this._getOrCreateItem(record), i, { first: i === 0, last: i === records.length - 1 });
    });
    return this;
  }

  /** Prepares `row` for display at `index` and appends it to the list body. */
  addItem(row: ListItem, index: number, position: ItemPosition): this {
    row.skeleton().render().reset().delegate().first(position.first).last(position.last);
    this.body.append(row.element);
    this.items[index] = row;
    return this;
  }

  /** Unbinds `row` and takes it out of the page; it stays among the rows and in the cache. */
  removeItem(row: ListItem): this {
    row.undelegate();
    // Detach, not remove: the row's element data must survive for its return.
    if (row.element) row.element.detach();
    return this;
  }

  /** The row of `record`: the cached one for its key (updated), else a new one. */
  _getOrCreateItem(record: any): ListItem {
    const cache = (this._cache ||= new Map());
    const key = this._itemKey(record);
    // A record without a key is its own key, so keyless records never share a row.
    const cacheKey = key == null ? record : String(key);
    let row = cache.get(cacheKey);
    if (row) {
      row.update(record);
    } else {
      row = new this._options.listItemClass(this, record);
      cache.set(cacheKey, row);
    }
    return row;
  }

  /** The key that picks a record's row; by default its `guid`. */
  _itemKey(record: any): unknown {
    return record == null ? undefined : record.guid;
  }
}

configure(List, { listItemClass: ListItem, extraListClass: '', hasHeader: false, hasFooter: false });

// Expandable list
// ---------------
//
// Collapsed, only the first row shows; expanded, every row does. A click on
// the left part of the first row of a collapsed list expands it, one on the
// left part of the last row of an expanded list collapses it; other clicks go
// on to the row's own handlers. Redraws leave the state alone.

export interface ExpandableListOptions extends ListOptions {
  startsAsExpanded: boolean;
}

export class ExpandableListItem extends ListItem {
  declare list: ExpandableList;

  /** The base row with the expand and collapse picture in its icon part. */
  override skeleton(): this {
    if (this.initialized) return this;
    super.skeleton();
    const cls = this.constructor as typeof ListItem;
    if (this.iconPart) this.iconPart.append($(cls.SPAN_HTML).addClass('base64-sprite'));
    return this;
  }

  /** Binds the expand and collapse click on the left part; once per delegation. */
  override delegate(): this {
    if (this.delegated) return this;
    this.skeleton();
    this.leftPart.on('click', (event) => {
      const list = this.list;
      if (typeof list.expand !== 'function') return;
      const toggle = list.expanded ? this.isLast() : this.isFirst();
      if (!toggle) return;
      event.preventDefault();
      event.stopPropagation();
      if (list.expanded) list.collapse();
      else list.expand();
    });
    return super.delegate();
  }

  /** Whether the row carries the first-row mark. */
  isFirst(): boolean {
    return this.initialized && this.element.hasClass('item-first');
  }

  /** Whether the row carries the last-row mark. */
  isLast(): boolean {
    return this.initialized && this.element.hasClass('item-last');
  }
}

configure(ExpandableListItem, { hasIcon: true });

export class ExpandableList extends List {
  declare static _options: ExpandableListOptions;
  declare _options: ExpandableListOptions;

  /** No value until built; then whether the list is expanded. */
  declare expanded: boolean | undefined;

  constructor(options?: Partial<ExpandableListOptions>) {
    super(options);
    this.expanded = undefined;
  }

  /** The base list, marked expandable, collapsed unless `startsAsExpanded`. */
  override skeleton(): this {
    if (this.initialized) return this;
    super.skeleton();
    this.element.addClass('tesu-listview3-expandable');
    if (this._options.startsAsExpanded) this.expand();
    else this.collapse();
    return this;
  }

  /** Shows every row; nothing when already expanded. */
  expand(): this {
    if (this.expanded === true) return this;
    this.skeleton().element.addClass('tesu-listview3-expanded').removeClass('tesu-listview3-collapsed');
    this.expanded = true;
    return this;
  }

  /** Shows only the first row; nothing when already collapsed. */
  collapse(): this {
    if (this.expanded === false) return this;
    this.skeleton().element.addClass('tesu-listview3-collapsed').removeClass('tesu-listview3-expanded');
    this.expanded = false;
    return this;
  }

  /** The first row on display. */
  _firstItem(): ListItem | undefined {
    return this.items[0];
  }

  /** The last row on display. */
  _lastItem(): ListItem | undefined {
    return this.items[this.items.length - 1];
  }

  /** Every row on display but the first. */
  _collapsableItems(): ListItem[] {
    return this.items.slice(1);
  }
}

configure(ExpandableList, { listItemClass: ListItem, extraListClass: '', startsAsExpanded: false });

// Widget
// ======
//
// The base class of every widget of the toolkit. A widget owns one page
// element (an element set of the page library), a table of options, a guid
// that becomes the element's id, and a staged lifecycle in which each stage
// emits an event; listeners run first, then the widget's own `on<event>` hook.
//
// API at a glance (for widget authors):
//
//   Class members (each subclass computes its own caches from its own name)
//     Widget.widgetName()            -> "NavButton" (set: Widget.widgetName("NavButton") -> class)
//     Widget.prefix()                -> dashed name, "nav-button"
//     Widget.namespace()             -> binding namespace, ".navbutton"
//     Widget.cssClass(part?, state?) -> "<ui prefix>-[<state>-]<dashed name>[-<part>]"
//     Widget.eventName(name)         -> "mouseenter.navbutton"
//     Widget.stateRegExp(state)      -> global pattern of the state classes of one state
//     Widget.options()/options(k)/options(k, v)   class option defaults (see `configure`)
//     SKELETON_EVENT, RENDER_EVENT, UPDATE_EVENT, DESTROY_EVENT, LOCK_EVENT,
//     UNLOCK_EVENT, RESIZE_EVENT     event names
//
//   Instance (chaining operations return the widget)
//     new W(options?)                guid "<dashed name>-<n>", options = class defaults + options
//     skeleton(element?)             build or adopt the element, read data-* options, emit "skeleton"
//     skeletonTo(parent)             skeleton(), then append the element to `parent`
//     render()  update()  destroy()  lock()  unlock()
//     appendTo(target)  prependTo(target)
//     register(name, Class, options?) named child: field `_<name>`, accessor `<name>()`
//     unregister(name)               destroy and forget a named child
//     end() / end(parent)            the parent link, so `group.add(child).end()` gives the group
//     options() / options(k) / options(k, v)
//     state(name, value?) / removeState(name)
//     equals(other)  widget()  toString()
//     guid  element  initialized  rendered  locked
//
//   Hooks a subclass overrides; do your own work, then call `super.on<event>(event)`:
//     onskeleton  onrender  onupdate  ondestroy  onresize  onlock  onunlock
//
//   Steps for subclasses
//     _ensureElement(element?)  _ensureWrapper(name?, tag?, parent?)
//     _readOptions()  _extractOptions(prefix)  _callback(event, args)
//
// Declaring a widget class (`import { Widget } from 'vesk/ui/widgets'`):
//
//     class Panel extends Widget {
//       static {
//         inherit(this);                       // static inheritance by copy
//         this.widgetName('Panel');            // names: "vesk-panel", "panel-<n>", ".panel"
//         configure(this, { tagName: 'section', titleText: '' });
//       }
//       override onskeleton(event?: VeskEvent): void {
//         this._ensureWrapper('body');         // <div class="vesk-panel-body">
//         super.onskeleton(event);             // children, then `initialized`
//       }
//     }
//
// A class that names itself nothing shares its nearest named ancestor's
// names. Element options may come from markup: `holdTime` from
// "data-hold-time", read once at skeleton and winning over the constructor's.
//
// Subclasses must not initialise class fields (they are set after `super()`
// returns): use `declare` fields and assign them in the constructor.
import $ from 'platform/jquery';
import { EventEmitter, type EventRecord } from 'vesk/events';
import settings from 'vesk/settings';
import { guid } from 'vesk/utils';
import { accessor, configure, inherit } from 'vesk/utils/klass';
import type { HashAccessor } from 'vesk/utils/object';
import { Map } from 'vesk/utils/structs/map';
import { dasherize, escapeRegExp } from 'vesk/utils/text';

/** The event record that listeners and hooks receive first. */
export type VeskEvent = EventRecord;

/** An element set of the page library. */
export type Elements = JQuery<HTMLElement>;

/** What `skeleton`, `appendTo` and the wrappers accept as an element. */
export type ElementLike = string | Element | JQuery<any> | Elements;

/** An option table; every widget class adds its own names. */
export type WidgetOptions = Record<string, any>;

/** A widget class as other code hands it around (children, groups). */
export type WidgetClass<T extends Widget = Widget> = (new (...args: any[]) => T) & typeof Widget;

const hasOwn = (object: object, name: string): boolean => Object.prototype.hasOwnProperty.call(object, name);

// The naming caches of one class. They record their owner, so a table that
// reached a subclass by static inheritance (or through the prototype chain)
// is never taken for the subclass's own: each class names itself.
interface NamingCache {
  owner: object;
  prefix?: string;
  namespace?: string;
  cssClasses: Record<string, string>;
  eventNames: Record<string, string>;
  statePatterns: Record<string, RegExp>;
}

function namingCache(klass: object): NamingCache {
  const table = klass as { _naming?: NamingCache };
  if (!hasOwn(table, '_naming') || !table._naming || table._naming.owner !== klass) {
    table._naming = { owner: klass, cssClasses: {}, eventNames: {}, statePatterns: {} };
  }
  return table._naming;
}

// Data attributes are read as the page library reads them: booleans, null,
// numbers and JSON objects or lists are converted, any other text stays text.
function readDataValue(raw: string): unknown {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  if (raw === 'null') return null;
  if (raw === +raw + '') return +raw;
  if (/^(?:\{[\w\W]*\}|\[[\w\W]*\])$/.test(raw)) {
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }
  return raw;
}

export class Widget extends EventEmitter {
  // Event names ----------------------------------------------------------
  static SKELETON_EVENT = 'skeleton';
  static RENDER_EVENT = 'render';
  static UPDATE_EVENT = 'update';
  static DESTROY_EVENT = 'destroy';
  static LOCK_EVENT = 'lock';
  static UNLOCK_EVENT = 'unlock';
  static RESIZE_EVENT = 'resize';

  static {
    inherit(this);
  }

  declare static _widgetName: string | undefined;
  declare static _options: WidgetOptions;
  /** Class option defaults: no argument the table, a name one default, a name and a value sets it. */
  declare static options: HashAccessor;

  // Instance state (see the table at the top of the module) ---------------
  declare guid: string;
  declare element: Elements | undefined;
  declare _options: WidgetOptions;
  declare initialized: boolean;
  declare rendered: boolean;
  declare locked: boolean;
  declare _end: Widget | undefined;
  declare _widgets: Map<string, Widget> | undefined;
  /** Installed by `configure`: copies the class defaults once, then merges the given tables. */
  declare configure: (...options: unknown[]) => this;
  /** Options: no argument gives the table, a name one option, a name and a value sets it (giving the value). */
  declare options: HashAccessor;

  // Class naming ----------------------------------------------------------

  /** The widget name: the one a class gave itself, else its nearest ancestor's, else its class name. */
  static widgetName(): string;
  static widgetName<C>(this: C, name: string): C;
  static widgetName(name?: string): any {
    if (name !== undefined) {
      this._widgetName = name;
      return this;
    }
    return this._widgetName || this.name;
  }

  /** The dashed widget name, the stem of style classes and guids ("ViewSwitcher" -> "view-switcher"). */
  static prefix(): string {
    const cache = namingCache(this);
    if (cache.prefix === undefined) cache.prefix = dasherize(this.widgetName());
    return cache.prefix;
  }

  /** The binding namespace: "." and the widget name in lower case. */
  static namespace(): string {
    const cache = namingCache(this);
    if (cache.namespace === undefined) cache.namespace = '.' + this.widgetName().toLowerCase();
    return cache.namespace;
  }

  /** A generated style-class name, "<ui prefix>-[<state>-]<dashed name>[-<part>]". */
  static cssClass(part?: string | null, state?: string | null): string {
    const cache = namingCache(this).cssClasses;
    const key = (part || '') + '\u0000' + (state || '');
    if (hasOwn(cache, key)) return cache[key];
    let name = this.prefix();
    if (state) name = state + '-' + name;
    name = this._uiPrefix() + '-' + name;
    if (part) name += '-' + part;
    cache[key] = name;
    return name;
  }

  /** `name` under the class's binding namespace: "mouseenter" gives "mouseenter.clickable". */
  static eventName(name: string): string {
    const cache = namingCache(this).eventNames;
    if (!hasOwn(cache, name)) cache[name] = name + this.namespace();
    return cache[name];
  }

  /** The global pattern that finds the state classes of `state`, with the blanks after each. */
  static stateRegExp(state: string): RegExp {
    const cache = namingCache(this).statePatterns;
    if (!hasOwn(cache, state)) {
      cache[state] = new RegExp('(?<!\\S)' + escapeRegExp(this.cssClass(null, state)) + '-\\S+\\s*', 'g');
    }
    const pattern = cache[state];
    pattern.lastIndex = 0;
    return pattern;
  }

  // The class option `prefix` when the class has one, else the settings' UI prefix.
  private static _uiPrefix(): string {
    const own = this._options && this._options.prefix;
    return own || (settings.vesk.ui && settings.vesk.ui.prefix) || 'vesk';
  }

  // Construction ------------------------------------------------------------

  /** Takes a guid and the class's option defaults with `options` merged over them. */
  constructor(options?: WidgetOptions) {
    super();
    const klass = this.constructor as typeof Widget;
    this.guid = guid(klass.prefix());
    this.element = undefined;
    this.initialized = false;
    this.rendered = false;
    this.locked = false;
    this._end = undefined;
    this._widgets = undefined;
    this.configure(options);
  }

  // Lifecycle ---------------------------------------------------------------

  /** Builds (or adopts) the element, reads data-attribute options and emits "skeleton". */
  skeleton(element?: ElementLike | null): this {
    if (this.initialized || this.locked) return this;
    const klass = this._class();
    if (!this.element) this.element = this._ensureElement(element);
    const el = this.element;
    el.attr('id', this.guid);
    const base = klass.cssClass();
    if (!el.hasClass(base)) el.addClass(base);
    this._readOptions();
    const extra = this.options('extraClass');
    if (extra) el.addClass(String(extra));
    return this.emit(klass.SKELETON_EVENT);
  }

  /** `skeleton()` and then append the element to `parent`; a built widget is only moved. */
  skeletonTo(parent: ElementLike): this {
    this.skeleton();
    return this.appendTo(parent);
  }

  /** Emits "render" once until the widget is destroyed. */
  render(): this {
    if (this.rendered || this.locked) return this;
    return this.emit(this._class().RENDER_EVENT);
  }

  /** Emits "update" unless locked. */
  update(): this {
    if (this.locked) return this;
    return this.emit(this._class().UPDATE_EVENT);
  }

  /** Removes the element and every listener, then emits "destroy" to the hook chain alone. */
  destroy(): this {
    if (this.locked) return this;
    if (this.element) this.element.remove();
    this.off();
    return this.emit(this._class().DESTROY_EVENT);
  }

  /** Marks the element with the "-lock" class and emits "lock"; the base hook sets `locked`. */
  lock(): this {
    if (this.locked) return this;
    if (this.element) this.element.addClass(this._class().cssClass('lock'));
    return this.emit(this._class().LOCK_EVENT);
  }

  /** Removes the "-lock" class and emits "unlock"; the base hook clears `locked`. */
  unlock(): this {
    if (!this.locked) return this;
    if (this.element) this.element.removeClass(this._class().cssClass('lock'));
    return this.emit(this._class().UNLOCK_EVENT);
  }

  // Base hooks: what every subclass's hook chain ends in ------------------

  /** Builds the registered children into the element, then marks the widget initialized. */
  onskeleton(_event?: VeskEvent): void {
    this._eachChild('autoSkeleton', (child) => child.skeletonTo(this.element as Elements));
    this.initialized = true;
  }

  /** Emits "resize" (measuring), renders the registered children, marks the widget rendered. */
  onrender(_event?: VeskEvent): void {
    this.emit(this._class().RESIZE_EVENT);
    this._eachChild('autoRender', (child) => child.render());
    this.rendered = true;
  }

  onupdate(_event?: VeskEvent): void {}

  /** Destroys the registered children and returns the widget to its unbuilt state. */
  ondestroy(_event?: VeskEvent): void {
    this._eachChild('autoDestroy', (child) => child.destroy());
    this.initialized = false;
    this.rendered = false;
  }

  onresize(_event?: VeskEvent): void {}

  onlock(_event?: VeskEvent): void {
    this.locked = true;
  }

  onunlock(_event?: VeskEvent): void {
    this.locked = false;
  }

  // Placement -----------------------------------------------------------------

  /** The page library's `appendTo` on the element. */
  appendTo(target: ElementLike): this {
    if (this.element) this.element.appendTo(target as any);
    return this;
  }

  /** The page library's `prependTo` on the element. */
  prependTo(target: ElementLike): this {
    if (this.element) this.element.prependTo(target as any);
    return this;
  }

  // Children -----------------------------------------------------------------

  /** Creates a named child from `widgetClass` with the options named after it, and keeps it. */
  register(name: string, widgetClass: new (options?: WidgetOptions) => Widget, options?: WidgetOptions): this {
    if (!this._widgets) this._widgets = new Map();
    const childOptions = { ...this._extractOptions(name), ...(options || {}) };
    const child = new widgetClass(childOptions);
    child.end(this);
    const self = this as any;
    self['_' + name] = child;
    accessor(this, name);
    this._widgets.set(name, child);
    return this;
  }

  /** Takes a named child out, removes its accessor and field, and destroys it. */
  unregister(name: string): this | undefined {
    const widgets = this._widgets;
    if (!widgets) return undefined;
    if (widgets.has(name)) {
      const child = widgets.get(name) as Widget;
      widgets.remove(name);
      const self = this as any;
      if (hasOwn(self, name)) delete self[name];
      delete self['_' + name];
      child.destroy();
    }
    return this;
  }

  /** The parent widget (typed by the caller, `child.end<Group>()`); with an argument, sets it and returns this widget. */
  end<P = any>(): P;
  end(parent: Widget | undefined): this;
  end(parent?: Widget): any {
    if (arguments.length === 0) return this._end;
    this._end = parent;
    return this;
  }

  // Identity ------------------------------------------------------------------

  /** True when `other` is the same widget (guids are unique on the page). */
  equals(other: Widget | null | undefined): boolean {
    return !!other && other.guid === this.guid;
  }

  /** The widget's element. */
  widget(): Elements | undefined {
    return this.element;
  }

  /** "[NavButton nav-button-12]": how log lines name widgets. */
  override toString(): string {
    return '[' + this._class().widgetName() + ' ' + this.guid + ']';
  }

  // States --------------------------------------------------------------------

  /** Reads "data-<name>", or sets it and swaps in the one state class `cssClass(value, name)`. */
  state(name: string, value?: string | null): any {
    const el = this.element;
    if (value === undefined || value === null) return el ? el.attr('data-' + name) : undefined;
    if (!el) return el;
    el.attr('data-' + name, value);
    this._removeStateClasses(el, name);
    el.addClass(this._class().cssClass(value, name));
    return el;
  }

  /** Removes "data-<name>" and every state class of that name. */
  removeState(name: string): Elements | undefined {
    const el = this.element;
    if (!el) return el;
    el.removeAttr('data-' + name);
    this._removeStateClasses(el, name);
    return el;
  }

  // Steps for subclasses ----------------------------------------------------------

  /** The given element (as a set, even an empty one), else the `element` option, else a new element. */
  _ensureElement(element?: ElementLike | null): Elements {
    if (element !== undefined && element !== null) return $(element as any) as Elements;
    const option = this.options('element');
    if (option) {
      const found = $(option) as Elements;
      if (found.length) return found;
    }
    const created = $(document.createElement(this.options('tagName') || 'div')) as Elements;
    const template = this.options('template');
    if (template) created.html(template.render(this.options('context')));
    return created;
  }

  /** The element of class `cssClass(name)` inside `parent`, made and appended when missing. */
  _ensureWrapper(name = 'wrapper', tag = 'div', parent?: ElementLike): Elements {
    const className = this._class().cssClass(name);
    const host = (parent === undefined ? this.element : $(parent as any)) as Elements;
    const found = host.find('.' + className) as Elements;
    if (found.length) return found;
    return ($(document.createElement(tag)) as Elements).addClass(className).appendTo(host);
  }

  /** Options named in the table, read once from "data-<dashed name>" attributes of the element. */
  _readOptions(): this {
    const el = this.element;
    if (!el || !el.length) return this;
    const table = this.options();
    for (const name of Object.keys(table)) {
      const raw = el.attr('data-' + dasherize(name));
      if (raw !== undefined) table[name] = readDataValue(raw);
    }
    return this;
  }

  /** Options beginning with `prefix`, renamed without it ("titleText" -> "text"); no prefix: all. */
  _extractOptions(prefix?: string): WidgetOptions {
    const all = this.options();
    if (!prefix) return all;
    const out: WidgetOptions = {};
    for (const name of Object.keys(all)) {
      if (name.length > prefix.length && name.indexOf(prefix) === 0) {
        const rest = name.slice(prefix.length);
        out[rest.charAt(0).toLowerCase() + rest.slice(1)] = all[name];
      }
    }
    return out;
  }

  /** Calls the option "on<event>" with `args` on this widget when it is a function. */
  _callback(event: string, args?: unknown[]): this {
    const fn = this.options('on' + event);
    if (typeof fn === 'function') fn.apply(this, args || []);
    return this;
  }

  // Internals ---------------------------------------------------------------------

  _class(): typeof Widget {
    return this.constructor as typeof Widget;
  }

  // Runs `fn` on every registered child whose own `flag` option is not false, in order.
  private _eachChild(flag: string, fn: (child: Widget) => void): void {
    if (!this._widgets) return;
    this._widgets.forEach((_name: string, child: Widget) => {
      if (child.options(flag) !== false) fn(child);
    });
  }

  private _removeStateClasses(el: Elements, name: string): void {
    const pattern = this._class().stateRegExp(name);
    el.each((_i, node) => {
      const current = node.getAttribute('class');
      if (current) node.setAttribute('class', current.replace(pattern, ''));
    });
  }
}

configure(Widget, { tagName: 'div', extraClass: '', template: undefined, context: undefined });

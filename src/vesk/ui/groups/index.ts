// Groups
// ======
//
// A `Group` owns an ordered list of child widgets, each under a unique key,
// and drives their skeleton and render with its own. `add` and `addAt` return
// the child and `child.end()` the group, so additions chain:
//
//     group.add(a).end().add(b).end();
//
// An `AdapterGroup` builds its children from an adapter (see
// `vesk/ui/groups/adapters`): one child per element, constructed from
// `childClass` with the group and the element, rebuilt at render and on
// every "change" of a queue adapter.
import { ValueError } from 'vesk/exceptions';
import { configure, inherit } from 'vesk/utils/klass';
import { Widget, type Elements, type VeskEvent, type WidgetOptions } from 'vesk/ui/widgets';
import { QueueAdapter, type Adapter } from 'vesk/ui/groups/adapters';

export class Group<C extends Widget = Widget> extends Widget {
  static {
    inherit(this);
    this.widgetName('Group');
    configure(this, { childClass: Widget });
  }

  declare _keys: string[];
  declare _children: C[];

  constructor(options?: WidgetOptions) {
    super(options);
    this._keys = [];
    this._children = [];
  }

  /** The group's own list of children, in order. */
  children(): C[] {
    return this._children;
  }

  /** The child at `index`, or nothing. */
  getAt(index: number): C | undefined {
    return this._children[index];
  }

  /** The position of the child's key, or -1. */
  indexOf(child: C): number {
    return this._keys.indexOf(this._key(child));
  }

  /** Whether the child's key is in the group. */
  has(child: C): boolean {
    return this.indexOf(child) !== -1;
  }

  /** Adds the child at the end; returns the child. */
  add<T extends C>(child: T, options?: WidgetOptions): T {
    return this.addAt(child, options, this._children.length);
  }

  /** Inserts the child at `index` (default 0); its element goes to the end of the wrapper. Returns the child. */
  addAt<T extends C>(child: T, _options: WidgetOptions = {}, index = 0): T {
    const childClass = this.options('childClass');
    if (!(child instanceof childClass)) throw new ValueError('Child view must be a subclass of ' + childClass.name);
    const key = this._key(child);
    if (this._keys.indexOf(key) !== -1) throw new ValueError('Already added!!!');
    child.end(this);
    this._keys.splice(index, 0, key);
    this._children.splice(index, 0, child);
    this._appendChild(child);
    return child;
  }

  /** Destroys and removes the child. */
  remove(child: C): this {
    return this.removeAt(this.indexOf(child));
  }

  /** Destroys and removes the child at `index`. */
  removeAt(index: number): this {
    if (!(index >= 0 && index < this._children.length)) throw new ValueError('Child view does not exist');
    this._children[index].destroy();
    this._keys.splice(index, 1);
    this._children.splice(index, 1);
    return this;
  }

  /** Destroys and removes every child. */
  empty(): void {
    for (const child of this._children) child.destroy();
    this._keys.length = 0;
    this._children.length = 0;
  }

  /** Builds the children into the wrapper, in list order, before the base skeleton. */
  override onskeleton(event?: VeskEvent): void {
    const wrapper = this._wrapper();
    for (const child of this._children) child.skeletonTo(wrapper);
    super.onskeleton(event);
  }

  /** Renders the children in list order, then the base render. */
  override onrender(event?: VeskEvent): void {
    for (const child of this._children) child.render();
    super.onrender(event);
  }

  /** A child's key: its guid by default. */
  _key(child: C): string {
    return child.guid;
  }

  /** The element that receives the children's elements. */
  _wrapper(): Elements {
    return this.element as Elements;
  }

  /** Builds a child added after the group's skeleton, and renders it when the group is rendered. */
  _appendChild(child: C): void {
    if (this.initialized) child.skeletonTo(this._wrapper());
    if (this.rendered) child.render();
  }
}

/** A class whose instances an adapter group builds from its adapter's elements. */
export type AdapterChildClass<C extends Widget = Widget> = new (group: any, item: any) => C;

export class AdapterGroup<C extends Widget = Widget> extends Group<C> {
  static {
    inherit(this);
    configure(this);
  }

  declare _adapter: Adapter | undefined;
  declare _onAdapterChange: () => void;

  constructor(options?: WidgetOptions) {
    super(options);
    this._adapter = undefined;
    this._onAdapterChange = () => void this.renderChildren();
  }

  /** The adapter; with one, keeps it (following a queue adapter's changes) and returns the group. */
  adapter(): Adapter | undefined;
  adapter(adapter: Adapter | undefined): this;
  adapter(adapter?: Adapter): any {
    if (arguments.length === 0) return this._adapter;
    // Only this group's own listener goes: other groups may share the adapter.
    if (this._adapter instanceof QueueAdapter) this._adapter.off(QueueAdapter.CHANGE_EVENT, this._onAdapterChange);
    this._adapter = adapter;
    if (adapter instanceof QueueAdapter) adapter.on(QueueAdapter.CHANGE_EVENT, this._onAdapterChange);
    return this;
  }

  /** Rebuilds the children from the adapter, in its order. */
  renderChildren(): this {
    const adapter = this._adapter;
    if (!adapter) throw new ValueError('Missing adapter');
    while (this._children.length) this.removeAt(0);
    const ChildClass = this.options('childClass') as AdapterChildClass<C>;
    adapter.forEach((item, index) => {
      this.addAt(new ChildClass(this, item), {}, index);
    });
    return this;
  }

  override onrender(event?: VeskEvent): void {
    this.renderChildren();
    super.onrender(event);
  }
}

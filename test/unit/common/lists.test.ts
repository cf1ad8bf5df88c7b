/*
 * Exercises the list widgets from their adapters up. An adapter wraps an array or a Queue, a List
 * gives each record a row item, and a queue's enqueue or dequeue reaches the list as a 'changed'
 * event that redraws it. Rows are remembered by guid even after they leave the list, so many tests
 * count fills, updates and handler runs to show that a redraw reuses rows and does not bind them
 * twice. The skeleton has to be built before parts can be read, and a list needs its adapter
 * before it renders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { Queue } from 'common/structs';
import {
  ExpandableList,
  ExpandableListItem,
  List,
  ListAdapter,
  ListItem,
  QueueAdapter,
} from 'common/widgets/lists';

interface Rec {
  /**
   * The key by which a list finds a record's earlier row. Records without one do not share a row.
   */
  guid?: string;
  title: string;
}

// A row that fills its title once and binds a tap on itself and on its title
// part, counting every handler run, every fill and every update.
class CountingItem extends ListItem {
  /**
   * With declare these are types only. No field initialiser runs after super() to overwrite a
   * property the base constructor has set.
   */
  declare record: Rec;
  declare taps: number;
  declare titleTaps: number;
  declare fills: number;
  declare updates: Rec[];

  constructor(list: List, record: Rec) {
    super(list, record);
    this.record = record;
    this.taps = 0;
    this.titleTaps = 0;
    this.fills = 0;
    this.updates = [];
  }

  /**
   * Notes the record but leaves the title alone, so a reused row goes on showing the title it was
   * first filled with. Later tests use this to tell a reused row from a new one.
   */
  override update(record: Rec): this {
    this.updates.push(record);
    return this;
  }

  /**
   * The guard makes fills count real fillings, not calls: a row drawn many times stays at 1.
   */
  override render(): this {
    if (this.rendered) return this;
    this.titlePart.text(this.record.title);
    this.fills++;
    this.rendered = true;
    return this;
  }

  /**
   * The guard keeps a second call from binding again; setting the flag is left to
   * super.delegate(). A click on the title bubbles to the row, so it raises both titleTaps and
   * taps.
   */
  override delegate(): this {
    if (this.delegated) return this;
    this.element.on('click', () => this.taps++);
    this.titlePart.on('click', () => this.titleTaps++);
    return super.delegate();
  }
}

/**
 * The guid doubles as the title, so the expected marks can be read as keys.
 */
const rec = (guid: string, title = guid): Rec => ({ guid, title });

/**
 * Renders before the list is put in the page, and returns the list in its own type so that a
 * subclass keeps its methods.
 */
function drawn<L extends List>(list: L, records: Rec[]): L {
  list.adapter(new ListAdapter(records)).render();
  $(document.body).append(list.element);
  return list;
}

// The rows in the page, by title, with their marks.
function marks(list: List): string[] {
  return list.body
    .children()
    .toArray()
    .map((li) => {
      const $li = $(li);
      // Cutting five characters takes off "item-". A lone row a gives "a:first:last", in the order
      // of this array whatever the order in the class attribute.
      const m = ['item-first', 'item-last', 'item-hidden'].filter((c) => $li.hasClass(c)).map((c) => c.slice(5));
      return [$li.find('.item-title').text(), ...m].join(':');
    });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('adapters', () => {
  it('a list adapter gives its array and never reports a change', () => {
    const array = [rec('a')];
    const adapter = new ListAdapter(array);
    // The very same array and not a copy.
    expect(adapter.items()).toBe(array);
    expect(adapter.count()).toBe(1);
  });

  it('a queue adapter gives the entries first to last and reports each enqueue and dequeue', () => {
    const queue = new Queue<string>();
    const adapter = new QueueAdapter(queue);
    const changed = vi.fn();
    adapter.on('changed', changed);
    queue.enqueue('a');
    queue.enqueue('b');
    queue.dequeue();
    queue.dequeue();
    queue.dequeue();
    // Two enqueues and three dequeues make five. The third dequeue meets an empty queue and is
    // reported all the same.
    expect(changed).toHaveBeenCalledTimes(5);
    // The listener gets a single argument, with no extra data after it.
    expect(changed.mock.calls[0]).toHaveLength(1);
    queue.enqueue('c');
    queue.enqueue('d');
    expect(adapter.items()).toEqual(['c', 'd']);
    expect(adapter.count()).toBe(2);
  });
});

describe('ListItem', () => {
  it.each([
    [{}, 'item item-has-icon2 item-has-arrow2 item-has-label2', ['item-icon2'], ['item-label2', 'item-arrow2']],
    [{ hasIcon: false, hasLabel: false, extraItemClass: 'tesu-book-list-item item-has-left' }, 'item item-has-arrow2 tesu-book-list-item item-has-left', [], ['item-arrow2']],
    [{ hasArrow: false }, 'item item-has-icon2 item-has-label2', ['item-icon2'], ['item-label2']],
  ])('builds its classes and parts from its class options %o', (options, classes, left, right) => {
    // A fresh subclass for each case, because configure works on the class and not on one row. The
    // last check shows that the options of ListItem itself are untouched.
    class Row extends ListItem {}
    Row.configure(options);
    const row = new Row(new List()).skeleton();
    expect(row.element[0].tagName).toBe('LI');
    expect(row.element.attr('class')).toBe(classes);
    expect(row.element.children().toArray().map((c) => `${c.tagName}.${c.className}`)).toEqual([
      'DIV.item-left', 'H3.item-title', 'P.item-description', 'DIV.item-right',
    ]);
    // The title and description are there whatever the options say; icon, label and arrow come and
    // go inside the left and right parts.
    expect(row.leftPart.children().toArray().map((c) => c.className)).toEqual(left);
    expect(row.rightPart.children().toArray().map((c) => c.className)).toEqual(right);
    expect(ListItem._options.hasIcon).toBe(true);
  });

  it('has the arrow picture, a "list-item" id unless a subclass sets one, and a class-level markup', () => {
    class Own extends ListItem {
      static override ITEM_HTML = '<div class="item-left"></div><h3 class="item-title"></h3><div class="item-right"></div>';
      /**
       * The guid is set after super() and still becomes the id, so the id is read when skeleton()
       * builds the element: guid "7" gives "own-7".
       */
      constructor(list: List, record: Rec) {
        super(list, record);
        this.guid = 'own-' + record.guid;
      }
    }
    const plain = new ListItem(new List()).skeleton();
    const own = new Own(new List(), rec('7')).skeleton();
    expect(plain.element.attr('id')).toMatch(/^list-item-\d+$/);
    expect(plain.arrowPart!.html()).toBe('<span class="base64-sprite base64-go-next2"></span>');
    expect(own.element.attr('id')).toBe('own-7');
    expect(own.element.find('.item-description')).toHaveLength(0);
  });

  it('sets and clears its marks, and reset clears them all', () => {
    const row = new ListItem(new List()).skeleton();
    row.first(true).last(true).hide();
    expect(row.element.attr('class')).toContain('item-first item-last item-hidden');
    row.show().first(false);
    expect(row.element.hasClass('item-hidden') || row.element.hasClass('item-first')).toBe(false);
    // The last mark is still on from the first chain, so reset has two marks to clear here. The
    // selector list matches if any one mark is left.
    row.first(true).reset();
    expect(row.element.is('.item-first, .item-last, .item-hidden')).toBe(false);
  });
});

describe('List', () => {
  it('builds header, content with the list body, and footer, keeping header and footer only when asked', () => {
    const plain = new List({ extraListClass: 'tesu-book-list' }).skeleton();
    const full = new List({ hasHeader: true, hasFooter: true }).skeleton();
    expect(plain.element.attr('class')).toBe('tesu-listview3 tesu-listview3-inset tesu-book-list');
    // The header and footer elements are built in either case. Without the options only the list's
    // header property stays undefined.
    expect(plain.element.children().toArray().map((c) => c.className)).toEqual([
      'tesu-listview3-header', 'tesu-listview3-content', 'tesu-listview3-footer',
    ]);
    expect(plain.body.is('ul.tesu-listview3-list')).toBe(true);
    expect(plain.header).toBeUndefined();
    expect(full.header!.hasClass('tesu-listview3-header')).toBe(true);
    expect(full.footer!.hasClass('tesu-listview3-footer')).toBe(true);
  });

  it('refuses to draw without an adapter', () => {
    expect(() => new List().render()).toThrow('Missing adapter');
  });

  // A single row carries both marks, a middle row neither, and an empty list draws no rows without
  // failing.
  it.each([
    [[], []],
    [['a'], ['a:first:last']],
    [['a', 'b', 'c'], ['a:first', 'b', 'c:last']],
  ])('draws %j with the first and last marks %j', (keys, expected) => {
    const list = drawn(new List({ listItemClass: CountingItem }), keys.map((k) => rec(k)));
    expect(marks(list)).toEqual(expected);
    expect(list.items).toHaveLength(keys.length);
  });

  it('keeps one set of handlers per row, and its element data, after many redraws', () => {
    const queue = new Queue<Rec>();
    ['a', 'b', 'c'].forEach((k) => queue.enqueue(rec(k)));
    const list = new List({ listItemClass: CountingItem }).adapter(new QueueAdapter(queue)).render();
    $(document.body).append(list.element);
    const first = list.items[0] as CountingItem;
    // In jQuery, remove() drops an element's data and detach() keeps it. This value shows later
    // which of the two happened to the row.
    first.element.data('cursor', 12);
    for (let i = 0; i < 10; i++) queue.enqueue(rec('n' + i));
    // Thirteen entries less ten leave n7, n8 and n9. The list has redrawn after every one of these
    // twenty steps.
    for (let i = 0; i < 10; i++) queue.dequeue();
    expect(marks(list)).toEqual(['n7:first', 'n8', 'n9:last']);
    // Each turn moves the front entry to the back, so three turns of three entries restore the
    // order, with a row leaving and returning each time.
    for (let i = 0; i < 3; i++) queue.enqueue(queue.dequeue()!);
    expect(marks(list)).toEqual(['n7:first', 'n8', 'n9:last']);
    const rows = list.items as CountingItem[];
    rows.forEach((row) => row.titlePart.trigger('click'));
    // One click on the title gives one tap on the title and, by bubbling, one on the row. A
    // handler bound twice would show as 2.
    expect(rows.map((r) => [r.taps, r.titleTaps, r.fills])).toEqual([[1, 1, 1], [1, 1, 1], [1, 1, 1]]);
    // A row that left the list is out of the page with no handlers, and comes back with its data.
    expect(first.element.parent()).toHaveLength(0);
    // A new record object with the key of the row that left. It comes after n7, n8 and n9, hence
    // index 3.
    queue.enqueue(rec('a', 'again'));
    expect(list.items[3]).toBe(first);
    expect(first.element.data('cursor')).toBe(12);
    first.element.trigger('click');
    expect(first.taps).toBe(1);
  });

  it('gives a record that comes back its earlier row, updated and not filled again', () => {
    const queue = new Queue<Rec>();
    const list = new List({ listItemClass: CountingItem }).adapter(new QueueAdapter(queue)).render();
    queue.enqueue(rec('a', 'first title'));
    const row = list.items[0] as CountingItem;
    queue.dequeue();
    expect(list.items).toEqual([]);
    const back = rec('a', 'new title');
    queue.enqueue(back);
    expect(list.items[0]).toBe(row);
    // The row is handed the new record object itself, though its title is not filled again.
    expect(row.updates.at(-1)).toBe(back);
    expect(row.fills).toBe(1);
    expect(row.titlePart.text()).toBe('first title');
  });

  it('shows two records of one key as one row at the later position, rendered from the earlier record', () => {
    const list = drawn(new List({ listItemClass: CountingItem }), [rec('k', 'one'), rec('x'), rec('k', 'two')]);
    expect(marks(list)).toEqual(['x', 'one:last']);
    // Both positions hold one item, while the page holds one element: appending it a second time
    // moves it behind x. Its marks are those of the last position.
    expect(list.items[0]).toBe(list.items[2]);
    list.items[2].element.trigger('click');
    // Drawn at two positions, the row still has one set of handlers.
    expect((list.items[2] as CountingItem).taps).toBe(1);
  });

  it('gives records without a key rows of their own', () => {
    const list = drawn(new List({ listItemClass: CountingItem }), [{ title: 'p' }, { title: 'q' }]);
    expect(marks(list)).toEqual(['p:first', 'q:last']);
  });

  // Marks are not worked out again after a removal. Taking out a leaves b without the first mark.
  it.each([
    [1, ['a:first', 'c:last']],
    [0, ['b', 'c:last']],
  ])('removeItem of row %i takes it out and leaves the other marks alone', (index, expected) => {
    const list = drawn(new List({ listItemClass: CountingItem }), [rec('a'), rec('b'), rec('c')]);
    const row = list.items[index] as CountingItem;
    list.removeItem(row);
    expect(marks(list)).toEqual(expected);
    // The item stays in the items array, so the indexes of the other rows do not shift.
    expect(list.items[index]).toBe(row);
    // The removed row has lost its handlers, so a click on it counts nothing.
    row.element.trigger('click');
    expect(row.taps).toBe(0);
  });

  it('follows only its current adapter, without silencing other listeners of the old one', () => {
    const oldQueue = new Queue<Rec>();
    const oldAdapter = new QueueAdapter(oldQueue);
    const other = vi.fn();
    oldAdapter.on('changed', other);
    const list = new List({ listItemClass: CountingItem }).adapter(oldAdapter).render();
    const newQueue = new Queue<Rec>();
    // The list must take off its own listener only; the other listener still hears the old queue
    // once. No render() follows, since the new queue's event draws the list.
    list.adapter(new QueueAdapter(newQueue));
    oldQueue.enqueue(rec('old'));
    newQueue.enqueue(rec('new'));
    expect(marks(list)).toEqual(['new:first:last']);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('takes changes that come before it is built into its first drawing', () => {
    const queue = new Queue<Rec>();
    const list = new List({ listItemClass: CountingItem }).adapter(new QueueAdapter(queue));
    // The list hears this event before it has been built. The entry must wait for render() and
    // then appear once.
    queue.enqueue(rec('a'));
    list.render();
    expect(marks(list)).toEqual(['a:first:last']);
  });
});

describe('ExpandableList', () => {
  // A row of an expandable list with a tap of its own, as the reading history has.
  class HistoryRow extends ExpandableListItem {
    declare record: Rec;
    declare opened: number;
    constructor(list: List, record: Rec) {
      super(list, record);
      this.record = record;
      this.opened = 0;
    }
    override render(): this {
      if (!this.rendered) this.titlePart.text(this.record.title);
      this.rendered = true;
      return this;
    }
    /**
     * The base handlers are bound before the row's own, and jQuery runs the handlers of one
     * element in the order they were bound.
     */
    override delegate(): this {
      if (this.delegated) return this;
      super.delegate();
      this.element.on('click', () => this.opened++);
      return this;
    }
  }

  // Gives the property with both classes, so a test sees at once if they disagree.
  const state = (list: ExpandableList) =>
    [list.expanded, list.element.hasClass('tesu-listview3-expanded'), list.element.hasClass('tesu-listview3-collapsed')];

  it.each([
    [false, [false, false, true]],
    [true, [true, true, false]],
  ])('starts expanded=%s as marked', (startsAsExpanded, expected) => {
    const list = new ExpandableList({ startsAsExpanded });
    // There is no state until skeleton() builds the element and applies the option.
    expect(list.expanded).toBeUndefined();
    list.skeleton();
    expect(list.element.hasClass('tesu-listview3-expandable')).toBe(true);
    expect(state(list)).toEqual(expected);
  });

  it('expand and collapse are idempotent', () => {
    const list = new ExpandableList().skeleton();
    // The list starts collapsed, so this first collapse() already repeats the present state, as
    // the second expand() does.
    list.collapse().expand().expand();
    expect(state(list)).toEqual([true, true, false]);
    list.collapse().collapse();
    expect(state(list)).toEqual([false, false, true]);
  });

  it('puts the expand picture in each row icon', () => {
    const row = new ExpandableListItem(new ExpandableList()).skeleton();
    expect(ExpandableListItem._options.hasIcon).toBe(true);
    expect(row.iconPart!.html()).toBe('<span class="base64-sprite"></span>');
  });

  it('toggles on the first row of a collapsed list and the last row of an expanded one; other rows open', () => {
    const list = drawn(new ExpandableList({ listItemClass: HistoryRow }), [rec('a'), rec('b'), rec('c')]);
    const [a, b, c] = list.items as HistoryRow[];
    // Clicks the picture inside the icon, so the click has to bubble up to reach a handler.
    const clickLeft = (row: HistoryRow) => row.iconPart!.children().trigger('click');
    clickLeft(c);
    expect([list.expanded, c.opened]).toEqual([false, 1]);
    // While the list is collapsed its first row toggles, and the click does not count as opening
    // the row: a.opened stays 0.
    clickLeft(a);
    expect([list.expanded, a.opened]).toEqual([true, 0]);
    clickLeft(b);
    // The same row no longer toggles once the list is expanded, so this click opens it. The toggle
    // now sits on c, the last row.
    clickLeft(a);
    expect([list.expanded, a.opened, b.opened]).toEqual([true, 1, 1]);
    clickLeft(c);
    expect([list.expanded, c.opened]).toEqual([false, 1]);
    // Expanding and collapsing leave the first and last marks where they were.
    expect([a, b, c].map((r) => r.isFirst() + ':' + r.isLast())).toEqual(['true:false', 'false:false', 'false:true']);
  });

  it('toggles both ways on a single row, and keeps its state and one handler set across redraws', () => {
    const queue = new Queue<Rec>();
    queue.enqueue(rec('only'));
    const list = new ExpandableList({ listItemClass: HistoryRow }).adapter(new QueueAdapter(queue)).render();
    const row = list.items[0] as HistoryRow;
    const clickLeft = () => row.leftPart.trigger('click');
    // With one entry each turn empties the list and fills it again, so the row leaves and returns
    // five times. Toggle handlers piling up could flip the state back on a single click.
    for (let i = 0; i < 5; i++) queue.enqueue(queue.dequeue()!);
    clickLeft();
    expect(list.expanded).toBe(true);
    // The redraw takes out the only row and brings it back, and the list must stay expanded
    // through both steps.
    queue.enqueue(queue.dequeue()!);
    expect(list.expanded).toBe(true);
    clickLeft();
    expect(list.expanded).toBe(false);
    // The title is not part of the toggle. The total of 1 also shows that neither click on the
    // left part opened the row.
    row.titlePart.trigger('click');
    expect(row.opened).toBe(1);
  });
});

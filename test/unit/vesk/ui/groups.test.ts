/*
 * Tests how groups keep their children, how adapter groups build children from data, and how lists
 * and navlink send a tapped address to the app. The app module is replaced by a stub whose load()
 * merely counts calls, so no page is really loaded. The modules under test are then imported
 * dynamically. Plain groups own the children given to them, while adapter groups create one child
 * per element at render and, with a queue adapter, rebuild them whenever the queue changes.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import $ from 'platform/jquery';
import { input } from './helpers';
import { TOUCH_END_EVENT as END, TOUCH_START_EVENT as START } from 'vesk/utils/events';
import { EventQueue } from 'vesk/utils/structs/queue';

/**
 * Vitest moves vi.mock above the imports, so the stub its factory returns is created in a hoisted
 * block too. An ordinary constant would not be initialised yet if the factory ran early.
 */
const app = vi.hoisted(() => ({ load: vi.fn() }));
vi.mock('vesk/app', () => ({ instance: () => app }));

/**
 * Names taken from a dynamic import are values without a matching type, which is why the cases
 * below write InstanceType<typeof Group>.
 */
const { ValueError } = await import('vesk/exceptions');
const { Widget } = await import('vesk/ui/widgets');
const { Group, AdapterGroup } = await import('vesk/ui/groups');
const { ArrayAdapter, QueueAdapter } = await import('vesk/ui/groups/adapters');
const { List, NavList } = await import('vesk/ui/lists');
// Imported for its side effects; no name is taken from it.
await import('vesk/ui/plugins');

beforeEach(() => {
  document.body.innerHTML = '';
  // Clears the recorded calls but keeps the stub itself, so a test can compare the complete call
  // list.
  app.load.mockClear();
});

// A row that records what it was built from.
class Row extends Widget {
  /**
   * The constructor takes the group and the element, the arguments an adapter group passes for
   * each child. Tests that create a Row by hand pass the same pair.
   */
  declare item: unknown;
  constructor(_group: unknown, item: unknown) {
    super();
    this.item = item;
  }
}

describe('Group', () => {
  it('chains additions through end() and keeps them in order', () => {
    const group = new Group();
    const [a, b] = [new Widget(), new Widget()];
    // add() returns the child, not the group; end() leads back to the group so that the chain can
    // go on.
    expect(group.add(a).end().add(b).end()).toBe(group);
    expect(group.children()).toEqual([a, b]);
    expect([group.indexOf(b), group.has(a), group.getAt(5)]).toEqual([1, true, undefined]);
  });

  it('puts a child added at 0 first in the list but last in the page of a rendered group', () => {
    const group = new Group().skeletonTo(document.body).render();
    const a = group.add(new Widget());
    // The index governs the list alone. On a group that already has its element, the new child's
    // element is appended at the end of the page, so the two orders differ.
    const b = group.addAt(new Widget(), {}, 0);
    expect(group.children()).toEqual([b, a]);
    expect(group.element!.children().toArray()).toEqual([a.element![0], b.element![0]]);
    expect(b.rendered).toBe(true);
  });

  it('builds children added before its skeleton with it, in list order', () => {
    const group = new Group();
    const a = group.add(new Widget());
    const b = group.addAt(new Widget(), {}, 0);
    // Here the elements are created together from the list, so b, inserted at 0, also comes first
    // in the page. Rendering remains a separate step that the group passes on to its children.
    group.skeletonTo(document.body);
    expect(group.element!.children().toArray()).toEqual([b.element![0], a.element![0]]);
    expect(a.rendered).toBe(false);
    group.render();
    expect([a.rendered, b.rendered]).toEqual([true, true]);
  });

  it.each([
    ['a child of the wrong class', (g: InstanceType<typeof Group>) => g.add(new Widget()), 'Child view must be a subclass of Row'],
    [
      'the same child twice',
      (g: InstanceType<typeof Group>) => {
        const row = new Row(g, 1);
        g.add(row);
        g.add(row);
      },
      'Already added!!!',
    ],
    ['removeAt(-1)', (g: InstanceType<typeof Group>) => g.removeAt(-1), 'Child view does not exist'],
    ['removeAt(n)', (g: InstanceType<typeof Group>) => g.add(new Row(g, 1)) && g.removeAt(1), 'Child view does not exist'],
    ['remove of a stranger', (g: InstanceType<typeof Group>) => g.remove(new Row(g, 2)), 'Child view does not exist'],
  ])('raises ValueError for %s', (_name, act, message) => {
    const group = new Group({ childClass: Row });
    let error: unknown;
    // The error is caught by hand so that its class and its exact message can both be checked on
    // the same object.
    try {
      act(group);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ValueError);
    expect((error as Error).message).toBe(message);
    // A refused call must not change the list: the duplicate case keeps its one row, and the
    // wrong-class case has none.
    expect(group.children().length).toBeLessThanOrEqual(1);
  });

  it('destroys children on removeAt and empty', () => {
    const group = new Group().skeletonTo(document.body);
    const [a, b, c] = [group.add(new Widget()), group.add(new Widget()), group.add(new Widget())];
    group.removeAt(1);
    // Removal destroys the child as well as detaching it: b is no longer initialized and its
    // element has left the document.
    expect([group.children(), b.initialized, document.body.contains(b.element![0])]).toEqual([[a, c], false, false]);
    group.empty();
    expect([group.children(), a.initialized, c.initialized]).toEqual([[], false, false]);
  });
});

describe('AdapterGroup', () => {
  it('raises "Missing adapter" when rendered without one', () => {
    const group = new AdapterGroup({ childClass: Row }).skeleton();
    expect(() => group.render()).toThrow('Missing adapter');
  });

  it('builds a child per element at render and keeps them when the adapter is replaced', () => {
    const items = ['x', 'y'];
    const group = new AdapterGroup({ childClass: Row }).adapter(new ArrayAdapter(items)).skeleton().render();
    expect(group.children().map((r) => (r as Row).item)).toEqual(['x', 'y']);
    // A new adapter does not touch the children already built, so the group still shows x and y,
    // not z.
    group.adapter(new ArrayAdapter(['z']));
    expect(group.children().map((r) => (r as Row).item)).toEqual(['x', 'y']);
  });

  it('rebuilds on every change of a queue adapter until that adapter is replaced', () => {
    const queue = new EventQueue<string>();
    queue.enqueue('a');
    const group = new AdapterGroup({ childClass: Row }).adapter(new QueueAdapter(queue)).skeletonTo(document.body).render();
    const items = () => group.children().map((r) => (r as Row).item);
    expect(items()).toEqual(['a']);
    queue.enqueue('b');
    expect(items()).toEqual(['a', 'b']);
    // Counting the elements proves that a rebuild removes the old rows: without that, the page
    // would hold three after the second item, not two.
    expect(group.element!.children().length).toBe(2);
    queue.dequeue();
    expect(items()).toEqual(['b']);
    // Replacing the adapter ends the subscription to the queue. The row b stays although the new
    // adapter is empty, and c never arrives.
    group.adapter(new ArrayAdapter([]));
    queue.enqueue('c');
    expect(items()).toEqual(['b']);
  });

  it('stops following a shared queue adapter for one group only', () => {
    const queue = new EventQueue<string>();
    const adapter = new QueueAdapter(queue);
    const one = new AdapterGroup({ childClass: Row }).adapter(adapter).skeleton().render();
    const two = new AdapterGroup({ childClass: Row }).adapter(adapter).skeleton().render();
    // Both groups listen through the same adapter object, so leaving it must remove one group's
    // listener and spare the other's.
    one.adapter(new ArrayAdapter([]));
    queue.enqueue('a');
    expect([one.children().length, two.children().length]).toEqual([0, 1]);
  });
});

describe('Lists', () => {
  it('shows a striped row per text, each a button titled with it, in order', () => {
    const texts = Array.from({ length: 30 }, (_, i) => 'item' + (i + 1));
    const list = new List({ striped: true }).adapter(new ArrayAdapter(texts)).skeletonTo(document.body).render();
    const rows = list.element!.children('.vesk-list-item');
    expect(rows.length).toBe(30);
    expect(rows.toArray().map((row) => $(row).find('.vesk-button .vesk-button-title').text())).toEqual(texts);
    expect(list.element!.hasClass('vesk-list') && list.element!.hasClass('vesk-list-striped')).toBe(true);
    expect(list.element!.hasClass('vesk-list-bordered')).toBe(false);
    const button = rows.first().find('.vesk-button');
    expect(button.hasClass('vesk-button-rounded') || button.hasClass('vesk-button-default')).toBe(false);
  });

  it('opens the address of a tapped nav row through the app', () => {
    const pairs: Array<[string, string]> = [
      ['App', '/app/'],
      ['Model', '/model/'],
      ['View', '/view/'],
      ['UI', '/ui/'],
    ];
    const list = new NavList().adapter(new ArrayAdapter(pairs)).skeletonTo(document.body).render();
    const rows = list.element!.children('.vesk-nav-list-item');
    expect(rows.length).toBe(4);
    // Unlike the plain list above, the nav list is striped without being given the option.
    expect(list.element!.hasClass('vesk-nav-list-striped')).toBe(true);
    // The press goes to the button and the release to the document, both at the default point (0,
    // 0), so the pair counts as a tap without movement.
    input(rows.first().find('.vesk-button')[0], START);
    input(document, END);
    expect(app.load).toHaveBeenCalledWith('/app/');
  });
});

describe('navlink', () => {
  it('loads the href (before data-url) through the app and leaves elements without address alone', () => {
    const links = $(
      '<a href="/books/" data-url="/other/">a</a><span data-url="/shelf/">b</span><span>c</span>',
    ).appendTo(document.body);
    expect(links.navlink()).toBe(links);
    // Each event object is kept to ask afterwards whether its default was prevented. The span
    // without an address must give false, leaving its click untouched.
    const clicks = links.toArray().map((el) => {
      const event = $.Event('click');
      $(el).trigger(event);
      return event.isDefaultPrevented();
    });
    // The first element carries both addresses and yields /books/, so href takes precedence over
    // data-url.
    expect(app.load.mock.calls).toEqual([['/books/'], ['/shelf/']]);
    expect(clicks).toEqual([true, true, false]);
    expect($().navlink().length).toBe(0);
  });
});

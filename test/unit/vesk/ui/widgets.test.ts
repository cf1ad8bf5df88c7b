/*
 * Checks the base class that widgets are built on: names and CSS classes, states, options, life
 * cycle and children. The small subclasses set themselves up in static blocks, and the cases then
 * take instances through skeleton, render, update and destroy while reading the element, the
 * options and the events emitted. A parent takes its registered children through these stages
 * along with itself. Names and defaults belong to classes and the settings are shared, so cases
 * that change the settings put them back.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import $ from 'platform/jquery';
import { settings } from './helpers';
import { configure, inherit } from 'vesk/utils/klass';
import { Widget, type VeskEvent } from 'vesk/ui/widgets';

class NavButton extends Widget {
  static {
    // Static blocks run when the class is defined, so name and defaults are in place before the
    // first instance. inherit() comes first in each of them.
    inherit(this);
    this.widgetName('NavButton');
    configure(this, { holdTime: 2000, label: 'x', size: 'normal' });
  }
  declare seenHoldTime: number;
  constructor(options?: Record<string, any>) {
    super(options);
    // Keeps what the constructor could see, before an element and its data attributes come into
    // play.
    this.seenHoldTime = this.options('holdTime');
  }
}

// A subclass that names itself nothing shares its parent's names.
class FancyNavButton extends NavButton {
  static {
    inherit(this);
  }
}

class Notice extends Widget {
  static {
    inherit(this);
    this.widgetName('Overlay');
    // The configured prefix takes the place of the general one, which gives
    // vesk-notification-overlay rather than vesk-overlay.
    configure(this, { prefix: 'vesk-notification' });
  }
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('Widget naming', () => {
  it('gives class, guid, id and text form from the widget name', () => {
    const button = new NavButton().skeleton();
    expect(button.guid).toMatch(/^nav-button-\d+$/);
    expect(button.element!.attr('id')).toBe(button.guid);
    expect(button.element!.hasClass('vesk-nav-button')).toBe(true);
    expect(String(button)).toBe(`[NavButton ${button.guid}]`);
  });

  // A class is put together as prefix, optional second argument, dashed widget name, then first
  // argument: 'left' with 'icon-pos' gives vesk + icon-pos + nav-button + left.
  it.each<[typeof Widget, [string?, string?], string]>([
    [NavButton, [], 'vesk-nav-button'],
    [NavButton, ['hover'], 'vesk-nav-button-hover'],
    [NavButton, ['left', 'icon-pos'], 'vesk-icon-pos-nav-button-left'],
    [FancyNavButton, ['lock'], 'vesk-nav-button-lock'],
    [Notice, ['show'], 'vesk-notification-overlay-show'],
  ])('%o.cssClass(%j) is %s', (klass, args, expected) => {
    expect(klass.cssClass(...args)).toBe(expected);
  });

  it('gives binding namespaces in lower case without dashes', () => {
    expect(NavButton.eventName('mouseenter')).toBe('mouseenter.navbutton');
    expect(FancyNavButton.widgetName()).toBe('NavButton');
  });

  it('uses its own class name when no ancestor names it', () => {
    // Without a widgetName() call the name comes from the class itself, so renaming this class
    // would change its guids.
    class PlainThing extends Widget {
      static {
        inherit(this);
      }
    }
    expect(new PlainThing().guid).toMatch(/^plain-thing-\d+$/);
  });

  it('reads the settings prefix when a class first names itself, then keeps it', () => {
    class Early extends Widget {
      static {
        inherit(this);
      }
    }
    class Late extends Widget {
      static {
        inherit(this);
      }
    }
    // This first question fixes the prefix for Early. Late is defined just as early but first
    // asked after the change, so the prefix is read at first use and not at definition.
    expect(Early.cssClass()).toBe('vesk-early');
    const old = settings.vesk.ui.prefix;
    settings.vesk.ui.prefix = 'acme';
    try {
      expect(Late.cssClass('x')).toBe('acme-late-x');
      expect(Early.cssClass()).toBe('vesk-early');
    } finally {
      // The settings object is shared, so it is restored even when an expectation fails.
      settings.vesk.ui.prefix = old;
    }
  });

  it('keeps a subclass from reusing names its parent computed before it was defined', () => {
    class Base extends Widget {
      static {
        inherit(this);
        this.widgetName('Base');
      }
    }
    // Must run before Derived exists: it makes Base work out its names, which Derived would
    // wrongly repeat if it picked up the stored result.
    expect(Base.cssClass('a')).toBe('vesk-base-a');
    class Derived extends Base {
      static {
        inherit(this);
        this.widgetName('Derived');
      }
    }
    expect(Derived.cssClass('a')).toBe('vesk-derived-a');
    expect(Derived.eventName('x')).toBe('x.derived');
  });

  it('compares widgets by guid', () => {
    const a = new NavButton();
    expect(a.equals(a)).toBe(true);
    // Two buttons built alike still differ, as each gets its own guid.
    expect(a.equals(new NavButton())).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });
});

describe('Widget states', () => {
  it('keeps one class per state name and leaves other classes alone', () => {
    const w = new NavButton().skeleton();
    // The second class looks like a value 'left' without a state name. It must survive when the
    // state 'icon-pos' moves on from its own 'left'.
    w.element!.addClass('keep-me vesk-nav-button-left');
    w.state('icon-pos', 'left');
    w.state('icon-pos', 'right');
    const classes = w.element!.attr('class')!.split(/\s+/);
    expect(classes.filter((c) => c.startsWith('vesk-icon-pos-nav-button-'))).toEqual(['vesk-icon-pos-nav-button-right']);
    expect(classes).toEqual(expect.arrayContaining(['keep-me', 'vesk-nav-button', 'vesk-nav-button-left']));
    // The state is mirrored in a data attribute, and removeState() clears attribute and class
    // together.
    expect(w.element!.attr('data-icon-pos')).toBe('right');
    expect(w.state('icon-pos')).toBe('right');
    w.removeState('icon-pos');
    expect(w.element!.attr('data-icon-pos')).toBeUndefined();
    expect(w.element!.attr('class')).not.toContain('icon-pos');
  });
});

describe('Widget options', () => {
  it('lets data attributes win over constructor options, read once at skeleton', () => {
    // Values are converted on reading: "500" becomes a number, "null" becomes null and the JSON
    // text an object. The hold time thus has three sources, 2000 from the class, 100 from the
    // constructor and 500 from the element, and the last wins.
    const el = $('<div data-hold-time="500" data-label="null" data-size=\'{"w":2}\' data-extra-class="a b"></div>').appendTo(
      document.body,
    );
    const w = new NavButton({ holdTime: 100, label: 'given', extraClass: 'from-code' });
    // The constructor saw 100, because attributes are not read before skeleton().
    expect(w.seenHoldTime).toBe(100);
    w.skeleton(el);
    expect(w.options('holdTime')).toBe(500);
    expect(w.options('label')).toBeNull();
    expect(w.options('size')).toEqual({ w: 2 });
    expect(w.element!.hasClass('a') && w.element!.hasClass('b')).toBe(true);
    // The attribute replaces the extra classes from the constructor instead of adding to them.
    expect(w.element!.hasClass('from-code')).toBe(false);
  });

  it('keeps class defaults of parent and subclass apart and takes constructor options over them', () => {
    expect(new NavButton({ size: 'large' }).options('size')).toBe('large');
    expect(new NavButton().options('size')).toBe('normal');
    // Defaults configured on a subclass do not reach up to Widget.
    expect(Widget.options('holdTime')).toBeUndefined();
  });

  // The prefix is stripped and the next letter lowered, so titleText becomes text. An empty prefix
  // returns every option under its full name, defaults such as tagName included.
  it.each([
    ['title', { text: 'Hi', class: 'c' }],
    ['icon', { src: 's.png', width: 4 }],
    ['', { titleText: 'Hi', titleClass: 'c', iconSrc: 's.png', iconWidth: 4, other: 1, tagName: 'div', extraClass: '' }],
  ])('extracts options with prefix %j', (prefix, expected) => {
    const w = new Widget({ titleText: 'Hi', titleClass: 'c', iconSrc: 's.png', iconWidth: 4, other: 1 });
    expect(w._extractOptions(prefix)).toEqual(expect.objectContaining(expected));
    // objectContaining() lets extra keys pass, so the keys are compared as well. For the empty
    // prefix extra defaults are allowed and the check is left out.
    if (prefix) expect(Object.keys(w._extractOptions(prefix))).toEqual(Object.keys(expected));
  });

  it('adopts the option element when skeleton gets none, else builds the tag', () => {
    $('<p class="target"></p>').appendTo(document.body);
    // An option selector that matches is adopted, and one that matches nothing falls back to
    // building the tag. An empty set handed to skeleton() directly is kept, leaving the widget
    // without an element.
    expect(new Widget({ element: '.target' }).skeleton().element![0].tagName).toBe('P');
    expect(new Widget({ element: '.missing', tagName: 'section' }).skeleton().element![0].tagName).toBe('SECTION');
    expect(new Widget().skeleton($('.nothing-here')).element!.length).toBe(0);
  });

  it('renders its template into a created element', () => {
    // An object with a render() method serves as template, and it receives the context option.
    const template = { render: (ctx: { name: string }) => `<b>${ctx.name}</b>` };
    const w = new Widget({ template, context: { name: 'n' } }).skeleton();
    expect(w.element!.html()).toBe('<b>n</b>');
  });
});

describe('Widget lifecycle', () => {
  function recorder(widget: Widget, log: string[]) {
    for (const type of ['skeleton', 'render', 'resize', 'update', 'destroy', 'lock', 'unlock']) {
      // One log for all types, so that it shows the order between different events as well as
      // their number.
      widget.on(type, () => void log.push(type));
    }
  }

  it('emits each stage once and in order, guarding repeats and locks', () => {
    const log: string[] = [];
    const w = new Widget();
    recorder(w, log);
    // The repeated calls emit nothing, and the first render() is followed by a "resize" of its
    // own.
    w.skeleton().skeleton().render().render().update();
    expect(log).toEqual(['skeleton', 'render', 'resize', 'update']);
    expect([w.initialized, w.rendered]).toEqual([true, true]);

    // Emptied in place because the listeners hold this very array.
    log.length = 0;
    // The update asked for under the lock emits nothing, and of each doubled lock or unlock only
    // the first counts.
    w.lock().lock().update().destroy().unlock().unlock();
    expect(log).toEqual(['lock', 'unlock']);
    expect(w.element!.hasClass('vesk-widget-lock')).toBe(false);
  });

  it('runs lock listeners before the flag changes and marks the element while locked', () => {
    const w = new Widget().skeleton();
    const seen: boolean[] = [];
    // The listener runs while the flag is still false, so it cannot use w.locked to learn that a
    // lock is coming.
    w.on('lock', () => void seen.push(w.locked));
    w.lock();
    expect(seen).toEqual([false]);
    expect(w.locked).toBe(true);
    expect(w.element!.hasClass('vesk-widget-lock')).toBe(true);
  });

  it('delivers "destroy" to the hook alone, detaches the element and can be rebuilt', () => {
    class Hooked extends Widget {
      static {
        inherit(this);
      }
      declare hooked: number;
      override ondestroy(event?: VeskEvent): void {
        // Counts calls from zero, since the declared property has no value until the first one.
        this.hooked = (this.hooked || 0) + 1;
        super.ondestroy(event);
      }
    }
    const w = new Hooked().skeletonTo(document.body).render();
    let heard = 0;
    w.on('destroy', () => void heard++);
    const element = w.element![0];
    w.destroy();
    // The listener added with on() stays silent while the ondestroy method runs once, so a
    // subclass that must clean up overrides the method.
    expect([heard, w.hooked, w.initialized, w.rendered]).toEqual([0, 1, false, false]);
    expect(document.body.contains(element)).toBe(false);
    w.skeletonTo(document.body).render();
    // The detached element is kept and used again for the second build, not replaced by a new one.
    expect(w.element![0]).toBe(element);
    expect(document.body.contains(element)).toBe(true);
  });

  it('moves a built widget on skeletonTo without emitting again', () => {
    const a = $('<div>').appendTo(document.body);
    const b = $('<div>').appendTo(document.body);
    const w = new Widget().skeletonTo(a);
    let count = 0;
    // Attached after the first build, so anything counted would come from the move.
    w.on('skeleton', () => void count++);
    w.skeletonTo(b);
    expect(count).toBe(0);
    expect(w.element!.parent()[0]).toBe(b[0]);
  });

  it('calls option callbacks by event name', () => {
    const calls: unknown[] = [];
    // The name 'ping' leads to the option onping. It is called with the widget as this and the
    // array spread into arguments, and the widget is returned for chaining.
    const w = new Widget({
      onping(this: Widget, ...args: unknown[]) {
        calls.push(this, ...args);
      },
    });
    expect(w._callback('ping', [1, 2])).toBe(w);
    expect(calls).toEqual([w, 1, 2]);
  });
});

describe('Widget children', () => {
  class Child extends Widget {
    static {
      inherit(this);
      this.widgetName('Child');
    }
  }

  class Parent extends Widget {
    static {
      inherit(this);
      this.widgetName('Parent');
    }
    /**
     * A type only: register() creates the accessor at run time, and a real field could put an own
     * undefined value in its place.
     */
    declare first: () => Child;
  }

  it('hands prefixed options to a child, explicit options winning, and chains back with end()', () => {
    // The name 'first' doubles as option prefix: firstText reaches the child as text, while
    // firstSize of 1 loses to the explicit size of 2.
    const p = new Parent({ firstText: 'a', firstSize: 1 });
    expect(p.register('first', Child, { size: 2 })).toBe(p);
    const child = p.first();
    expect(child.options('text')).toBe('a');
    expect(child.options('size')).toBe(2);
    expect(child.end()).toBe(p);
    expect((p as any)._first).toBe(child);
  });

  it('builds, renders and destroys children by their auto flags, in order', () => {
    const p = new Parent();
    // An unset flag counts as yes, as child a shows. Child b is built with its parent but left
    // unrendered, and c outlives the parent's destroy().
    p.register('a', Child).register('b', Child, { autoRender: false }).register('c', Child, { autoDestroy: false });
    // Registered children are kept on the parent under an underscore and their name.
    const [a, b, c] = ['a', 'b', 'c'].map((n) => (p as any)['_' + n] as Child);
    p.skeletonTo(document.body).render();
    expect(p.element!.children().toArray()).toEqual([a.element![0], b.element![0], c.element![0]]);
    expect([a.rendered, b.rendered, c.rendered]).toEqual([true, false, true]);
    p.destroy();
    expect([a.initialized, b.initialized, c.initialized]).toEqual([false, false, true]);
  });

  it('replaces a child registered again in its place and unregisters by name', () => {
    const p = new Parent().register('a', Child).register('b', Child);
    const oldA = (p as any)._a as Child;
    p.register('a', Child);
    const order: string[] = [];
    p._widgets!.forEach((name: string) => void order.push(name));
    // The new child takes the old one's place in the order. Removing and appending would give b,
    // a.
    expect(order).toEqual(['a', 'b']);
    expect((p as any).a()).not.toBe(oldA);
    expect(oldA.options('autoDestroy')).toBeUndefined();

    // Built first, so that the false value of b.initialized below proves that unregister()
    // destroyed the child.
    p.skeleton();
    const b = (p as any)._b as Child;
    expect(p.unregister('b')).toBe(p);
    expect([(p as any).b, (p as any)._b, b.initialized]).toEqual([undefined, undefined, false]);
    expect(p.unregister('missing')).toBe(p);
    // A parent that never had children returns undefined, so the call cannot be chained there,
    // unlike an unknown name on a parent with children.
    expect(new Parent().unregister('x')).toBeUndefined();
  });

  it('does not shadow an existing member with a child accessor', () => {
    // The name is taken by a method the parent needs, so no accessor is made and the child is
    // reached through _render alone.
    const p = new Parent().register('render', Child);
    expect(typeof p.render).toBe('function');
    expect(p.render()).toBe(p);
    expect((p as any)._render).toBeInstanceOf(Child);
  });

  it('builds a wrapper once inside the element', () => {
    const w = new Parent().skeleton();
    const first = w._ensureWrapper('inner', 'span');
    expect(first[0].tagName).toBe('SPAN');
    expect(first.hasClass('vesk-parent-inner')).toBe(true);
    // The second call finds the wrapper by name, though it leaves out the tag. Without a name the
    // wrapper is called 'wrapper'.
    expect(w._ensureWrapper('inner')[0]).toBe(first[0]);
    expect(w._ensureWrapper().hasClass('vesk-parent-wrapper')).toBe(true);
  });
});

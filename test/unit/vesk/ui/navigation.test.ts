/*
 * Covers the title bar with its three areas, the buttons that load an address, and the navbar that
 * switches between several bars. Widgets are attached to an emptied body and rendered, then judged
 * by their classes and by where their elements ended up. The button test stubs load() on the real
 * app instance, and the navbar test runs on faked timeouts; the hook after each test undoes both.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { input } from './helpers';
import { TOUCH_END_EVENT as END, TOUCH_START_EVENT as START } from 'vesk/utils/events';
import { instance as app } from 'vesk/app';
import { Nav, NavButton, Navbar } from 'vesk/ui/navigation';
import { Text } from 'vesk/ui/text';

beforeEach(() => {
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives one string per area, made of its whole class attribute and its number of child elements,
 * such as "vesk-nav-center:1". An extra class on an area would therefore change the result.
 */
const areas = (nav: Nav) =>
  nav
    .element!.children()
    .map((_i, el) => el.className + ':' + el.children.length)
    .get();

describe('Nav', () => {
  it('puts a text title as an "h1" into the center of its three areas', () => {
    const nav = new Nav({ title: 'Index' }).skeletonTo(document.body).render();
    expect(areas(nav)).toEqual(['vesk-nav-left:0', 'vesk-nav-center:1', 'vesk-nav-right:0']);
    const title = nav.element!.find('.vesk-nav-center > h1');
    expect(title.hasClass('vesk-nav-title')).toBe(true);
    expect(title.text()).toBe('Index');
  });

  it('takes a widget title and the buttons as given', () => {
    const title = new Text({ text: 'Custom' });
    const back = new NavButton({ url: '/', titleText: 'Back' });
    const nav = new Nav({ title, leftButton: back }).skeletonTo(document.body).render();
    expect(nav.title()).toBe(title);
    expect(nav.leftButton()).toBe(back);
    expect(title.element!.parent().hasClass('vesk-nav-center')).toBe(true);
    expect(back.element!.parent().hasClass('vesk-nav-left')).toBe(true);
    // The complete attribute is compared. The button was created without a position, so the "left"
    // in its class comes from the slot it was given to.
    expect(back.element!.attr('class')).toBe('vesk-nav-button vesk-icon-pos-nav-button-left');
  });

  it('destroys and clears a removed button; a second removal does nothing', () => {
    const back = new NavButton({ url: '/', titleText: 'Back' });
    const nav = new Nav({ title: 'x', leftButton: back }).skeletonTo(document.body).render();
    expect(nav.removeLeftButton()).toBe(nav);
    expect(nav.leftButton()).toBeUndefined();
    expect(nav.element!.find('.vesk-nav-button')).toHaveLength(0);
    expect(nav.removeLeftButton()).toBe(nav);
  });
});

describe('NavButton', () => {
  it("loads its url in the page's app with its own options when tapped", () => {
    // The stub returns its receiver so that chained calls keep working, and it has to be in place
    // before the tap.
    const load = vi.spyOn(app(), 'load').mockImplementation(function (this: any) {
      return this;
    });
    const button = new NavButton({ url: '/ui/', titleText: 'UI' }).skeletonTo(document.body).render();
    input(button.element![0], START);
    input(document, END);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0][0]).toBe('/ui/');
    expect(load.mock.calls[0][1]).toMatchObject({ url: '/ui/', titleText: 'UI' });
  });
});

describe('Navbar', () => {
  it('carries its position class', () => {
    expect(new Navbar({ position: 'top-fixed' }).skeleton().element!.attr('class')).toBe(
      'vesk-navbar vesk-navbar-top-fixed',
    );
  });

  it('shows its first nav at once and animates to the second for 450 ms', () => {
    // Faking is limited to the two timeout functions, leaving the other clocks real. It must
    // happen before the switch starts its timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bar = new Navbar().skeletonTo(document.body).render();
    const first = bar.add(new Nav({ title: 'One' }));
    const second = bar.add(new Nav({ title: 'Two' }));
    // A nav added to a rendered bar is built and rendered at once, without a call of its own.
    expect(first.initialized && first.rendered).toBe(true);
    // There is no earlier nav to move away from, so the animation class must be absent right after
    // this call.
    bar.show(first);
    expect(bar.element!.hasClass('vesk-navbar-animation')).toBe(false);
    expect(first.element!.hasClass('vesk-nav-show')).toBe(true);
    bar.show(second);
    // The two steps enclose the end of the animation: still running at 449 ms, finished at 450 ms.
    vi.advanceTimersByTime(449);
    expect(bar.element!.hasClass('vesk-navbar-animation')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bar.element!.hasClass('vesk-navbar-animation')).toBe(false);
    // Comparing the full list of shown elements also proves that the first nav has lost its class.
    expect(bar.element!.find('.vesk-nav-show').get()).toEqual([second.element![0]]);
    expect(second.element!.hasClass('vesk-navbar-current')).toBe(true);
  });
});

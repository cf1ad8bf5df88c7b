/*
 * Checks a bar of tabs and a navigator that joins such a bar to an animated set of panels. Tabs
 * and panels meet by key: a tap or select() marks the tab, the bar reports the key in its own
 * select event, and the navigator shows the panel with that key. Tabs change at once while a
 * change of panels takes time, so the tests that wait for a panel use fake timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { input } from './helpers';
import { TOUCH_END_EVENT as END, TOUCH_START_EVENT as START } from 'vesk/utils/events';
import { ScrollableTabBar, Tab, TabBar } from 'vesk/ui/tabs';
import { TabNavigator, TabPanel } from 'vesk/ui/tabnavigators';

beforeEach(() => {
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The tabs are added before render() and get the keys tab0, tab1 and so on. BarClass lets the same
 * setup serve a scrollable bar.
 */
function bar(count: number, options: Record<string, unknown> = {}, BarClass: typeof TabBar = TabBar) {
  const tabBar = new BarClass(options);
  const tabs = Array.from({ length: count }, (_v, i) =>
    tabBar.add(new Tab({ titleText: 'Tab ' + i }).key('tab' + i)),
  );
  tabBar.skeletonTo(document.body).render();
  return { tabBar, tabs };
}

// Every event of the bar and its tabs, in order.
function record(tabBar: TabBar, tabs: Tab[]): string[] {
  const log: string[] = [];
  tabBar.on('select', (_e, key) => void log.push('bar:' + key));
  tabs.forEach((tab) => {
    // The number of extra arguments goes into the entry, so "tab1:select0" also proves that the
    // tab's event carries none.
    tab.on('select', (_e, ...rest) => void log.push(tab.key() + ':select' + rest.length));
    tab.on('unselect', () => void log.push(tab.key() + ':unselect'));
  });
  return log;
}

const selected = (tabs: Tab[]) => tabs.filter((t) => t.element!.hasClass('vesk-tab-selected')).map((t) => t.key());

describe('TabBar', () => {
  it.each<[string, 'width' | 'height', string]>([
    ['horizontal', 'width', 'vesk-tab-bar vesk-tab-bar-horizontal vesk-tab-bar-even'],
    ['vertical', 'height', 'vesk-tab-bar vesk-tab-bar-vertical vesk-tab-bar-even'],
  ])('shares the bar evenly in the %s layout', (layout, dimension, classes) => {
    const { tabBar, tabs } = bar(4, { layout });
    expect(tabBar.element!.attr('class')).toBe(classes);
    expect(tabs.map((t) => t.element![0].style[dimension])).toEqual(['25%', '25%', '25%', '25%']);
  });

  it('gives fixed tabs the width option and the bar their sum', () => {
    // The width comes as a string but has to be summed as a number: 3 * 80 = 240.
    const { tabBar, tabs } = bar(3, { style: 'fixed', width: '80' });
    expect(tabs.map((t) => t.element![0].style.width)).toEqual(['80px', '80px', '80px']);
    expect(tabBar.element![0].style.width).toBe('240px');
  });

  it('refuses an unknown style at skeleton', () => {
    expect(() => new TabBar({ style: 'wide' }).skeleton()).toThrow('Unknown tab style: wide');
  });

  it('selects one key: the old tab unselects, the new one selects, the bar reports the key', () => {
    const { tabBar, tabs } = bar(3);
    tabBar.select('tab0');
    const log = record(tabBar, tabs);
    tabBar.select('tab1');
    expect(log).toEqual(['tab0:unselect', 'tab1:select0', 'bar:tab1']);
    expect(selected(tabs)).toEqual(['tab1']);
    // Emptied in place, since the listeners go on pushing to this same array. A repeated select()
    // leaves the tabs silent, but the bar still reports.
    log.length = 0;
    tabBar.select('tab1');
    expect(log).toEqual(['bar:tab1']);
  });

  it('unselects every tab for a key no tab has, and still reports it', () => {
    const { tabBar, tabs } = bar(2);
    tabBar.select('tab0');
    const log = record(tabBar, tabs);
    // An unknown key is no error for a bar alone; in a navigator, which needs a panel for it, the
    // same call throws.
    tabBar.select('nope');
    expect(log).toEqual(['tab0:unselect', 'bar:nope']);
    expect(selected(tabs)).toEqual([]);
  });

  it('selects a tapped tab as select() with its key does', () => {
    const { tabBar, tabs } = bar(3);
    const log = record(tabBar, tabs);
    input(tabs[2].element![0], START);
    input(document, END);
    // No tab was selected before, so no unselect comes first.
    expect(log).toEqual(['tab2:select0', 'bar:tab2']);
  });

  it('keys a tab by its guid when never set, and refuses a second tab with a key', () => {
    const tab = new Tab();
    expect(tab.key()).toBe(tab.guid);
    const tabBar = new TabBar();
    // With an argument key() sets the key and returns the tab, so the call can be passed straight
    // to add(); without one it reads.
    tabBar.add(new Tab().key('a'));
    expect(() => tabBar.add(new Tab().key('a'))).toThrow('Already added!!!');
  });

  it('gives a tab a 24 by 24 icon above its title', () => {
    const { tabs } = bar(1);
    const tab = tabs[0];
    expect(tab.element!.attr('data-icon-pos')).toBe('top');
    expect(tab.icon()!.options()).toMatchObject({ width: 24, height: 24 });
  });

  it('puts the tabs of a scrollable bar into its strip', () => {
    const { tabBar, tabs } = bar(3, {}, ScrollableTabBar);
    const strip = (tabBar as ScrollableTabBar).scrollable();
    // The nesting is bar, strip, the strip's container, then the tabs, so the container can move
    // while the bar stays.
    expect(strip.element!.parent()[0]).toBe(tabBar.element![0]);
    expect(tabs.every((t) => t.element!.parent()[0] === strip.container()![0])).toBe(true);
  });
});

describe('TabNavigator', () => {
  function navigator(options: Record<string, unknown> = {}) {
    const nav = new TabNavigator(options);
    const panels: TabPanel[] = [];
    for (let i = 1; i <= 5; i++) {
      const panel = new TabPanel().key('tab' + i);
      panels.push(panel);
      // Tab and panel get the same key, by which a selection finds its panel. Keys start at 1, so
      // tab3 belongs to panels[2].
      nav.addTab(new Tab({ titleText: 'T' + i }).key('tab' + i)).addPanel(panel);
    }
    nav.skeletonTo(document.body).render();
    return { nav, panels };
  }

  it('shows the panel of a selected key, and animates from it to the next one', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { nav, panels } = navigator();
    nav.tabBar().select('tab3');
    // No panel was shown before, so the first one appears without any timer; the second selection
    // takes 450 ms.
    expect(nav.tabPanel().current()).toBe(panels[2]);
    expect(panels[2].element!.hasClass('vesk-tab-panel-show')).toBe(true);
    nav.tabBar().select('tab5');
    expect(panels[2].element!.hasClass('vesk-tab-panel-from-start')).toBe(true);
    expect(panels[4].element!.hasClass('vesk-tab-panel-to-start')).toBe(true);
    vi.advanceTimersByTime(450);
    expect(nav.tabPanel().current()).toBe(panels[4]);
  });

  it('always ends on the panel of the selected tab, however quickly tabs are tapped', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { nav, panels } = navigator();
    const tabs = nav.tabBar().children();
    const tap = (tab: Tab) => {
      input(tab.element![0], START);
      input(document, END);
    };
    tap(tabs[0]);
    tap(tabs[1]);
    // The change to the second panel is 100 ms old when the third tab is tapped. That request
    // waits until 450 ms and then runs to 900, so the clock, at 1000 after the next step, is past
    // both.
    vi.advanceTimersByTime(100);
    tap(tabs[2]);
    expect(selected(tabs)).toEqual(['tab3']);
    vi.advanceTimersByTime(900);
    expect(nav.tabPanel().current()).toBe(panels[2]);
    expect(panels.map((panel) => panel.element!.hasClass('vesk-tab-panel-show'))).toEqual([false, false, true, false, false]);
    expect(nav.tabPanel().locked).toBe(false);
  });

  it.each<[string, string[]]>([
    ['top', ['vesk-tab-bar', 'vesk-tab-panel-animator']],
    ['bottom', ['vesk-tab-panel-animator', 'vesk-tab-bar']],
  ])('with the bar at the %s orders its parts %j', (tabBarPos, order) => {
    const { nav } = navigator({ tabBarPos });
    expect(nav.element!.hasClass('vesk-tab-navigator-' + tabBarPos)).toBe(true);
    // The first class of each part is enough to compare their order in the DOM.
    expect(nav.element!.children().map((_i, el) => el.classList[0]).get()).toEqual(order);
  });

  it('refuses a key that no panel carries', () => {
    const { nav } = navigator();
    expect(() => nav.tabBar().select('other')).toThrow('Invalid index of child -1 of 5');
  });
});

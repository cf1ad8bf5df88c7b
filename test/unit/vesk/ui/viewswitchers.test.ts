/*
 * Checks how views and their switcher work with the page-wide viewport and app. A rendered view
 * registers with the viewport, and a change of views keeps the app locked under a transparent
 * overlay until the animation's timer ends. The cases with a change fake the timeout functions and
 * advance them by hand, so each state can be read at a chosen moment. Viewport and app are shared
 * by all cases here.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { instance as app } from 'vesk/app';
import { instance as viewport } from 'vesk/ui/viewport';
import { View, ViewSwitcher } from 'vesk/ui/viewswitchers';

const overlay = () => document.querySelector('.vesk-notification-overlay');

afterEach(() => {
  vi.useRealTimers();
});

describe('View', () => {
  it('rendered before any app exists, makes the viewport and registers with it', () => {
    // Has to stay ahead of the switcher cases, which call app() and would leave an app in place.
    const view = new View().skeletonTo(document.body);
    const heard = vi.fn();
    // Attached before render(), because rendering itself brings the one "resize" expected here.
    view.on('resize', heard);
    view.render();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(viewport()._registered.has(view.guid)).toBe(true);
    viewport().unregister(view);
  });
});

describe('ViewSwitcher', () => {
  it.each<[string, string[]]>([
    ['none', ['vesk-view-switcher']],
    ['top', ['vesk-view-switcher', 'vesk-view-switcher-top']],
    ['top-fixed', ['vesk-view-switcher', 'vesk-view-switcher-top-fixed']],
  ])('with position "%s" carries %j', (position, classes) => {
    // The skeleton is enough, since the position class is set before rendering. The position
    // "none" adds no class at all.
    const switcher = new ViewSwitcher({ position }).skeleton();
    expect(Array.from(switcher.element![0].classList)).toEqual(classes);
  });

  it('locks the app (clear overlay) from a change of views until its animation ends', () => {
    // Faking just these two functions leaves the other time sources, such as Date, real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const switcher = new ViewSwitcher();
    const [first, second] = [switcher.add(new View()), switcher.add(new View())];
    switcher.skeletonTo(document.body).render();
    const appLocks: string[] = [];
    app().on('lock', () => void appLocks.push('lock')).on('unlock', () => void appLocks.push('unlock'));

    switcher.show(first);
    // With no earlier view to leave, there is nothing to animate: lock and unlock both happen
    // within show().
    expect(appLocks).toEqual(['lock', 'unlock']);
    expect(app().locked).toBe(false);
    expect(first.element!.hasClass('vesk-view-show')).toBe(true);

    switcher.show(second);
    expect(app().locked).toBe(true);
    expect(overlay()!.className).toBe(
      'vesk-notification-overlay vesk-notification-overlay-show vesk-notification-overlay-transparent',
    );
    expect(switcher.element!.hasClass('vesk-view-switcher-animation')).toBe(true);
    // Up to here the change is under way. By 450 ms the timer has fired, the lock and overlay are
    // released and the classes of the two views are settled.
    vi.advanceTimersByTime(450);
    expect(app().locked).toBe(false);
    expect(overlay()!.className).toBe('vesk-notification-overlay');
    expect(switcher.current()).toBe(second);
    expect(second.element!.attr('class')).toContain('vesk-view-show');
    expect(first.element!.hasClass('vesk-view-show')).toBe(false);
  });

  it('goes back to a view asked for during a change once the change ends, keeping the app locked meanwhile', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const switcher = new ViewSwitcher();
    const [first, second] = [switcher.add(new View()), switcher.add(new View())];
    switcher.skeletonTo(document.body).render();
    switcher.show(first).show(second);
    vi.advanceTimersByTime(100);
    // Comes 100 ms into the change from first to second, so it is remembered rather than carried
    // out.
    switcher.show(first);
    vi.advanceTimersByTime(350);
    // At 100 + 350 = 450 ms the first change has ended with second as current, but the way back
    // starts at once and holds the lock. It needs another 450 ms, ending at 900.
    expect([switcher.current(), app().locked]).toEqual([second, true]);
    vi.advanceTimersByTime(450);
    expect([switcher.current(), app().locked]).toEqual([first, false]);
    expect([first, second].map((view) => view.element!.hasClass('vesk-view-show'))).toEqual([true, false]);
    expect(overlay()!.className).toBe('vesk-notification-overlay');
  });
});

/*
 * Checks what the page-wide viewport does to the body, when a window resize counts as a change,
 * and what registered widgets hear while it is handled. The cases set a window size, fire the
 * event and look at the recorded events, the log calls and the body's style. The size reached in
 * one case is the starting point of the next, from 360x640 through 320x480 to 321x480, and widgets
 * are unregistered again because the viewport outlives each case. The final case loads the modules
 * anew to get an untouched viewport.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { Logger } from 'vesk/logging';
import browser from 'vesk/utils/browser';
import { Viewport, instance } from 'vesk/ui/viewport';
import * as indicators from 'vesk/ui/notification/indicators';
import { Widget } from 'vesk/ui/widgets';

// One viewport per page: the cases below run in order on the same one.

function resizeWindow(width: number, height: number): void {
  // The sizes are set before the event because its handlers read them. Dispatching is synchronous,
  // so the handlers have run when this returns.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

// A widget that records, for each "resize" it hears, whether the spinner
// was up and the viewport locked at that moment.
function listener() {
  const widget = new Widget();
  const heard: string[] = [];
  widget.on('resize', () => {
    // Sampled inside the handler, because spinner and lock are gone again once the resize has been
    // dealt with.
    const spinning = document.querySelector('.vesk-notification-indicator-show') !== null;
    heard.push((spinning ? 'spinner' : 'plain') + (instance().locked ? '+locked' : ''));
  });
  return { widget, heard };
}

const infos = () => vi.spyOn(Logger.prototype, 'info');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Viewport', () => {
  it('is a singleton made by instance()', () => {
    const viewport = instance();
    expect(instance()).toBe(viewport);
    expect(() => new Viewport()).toThrow('Viewport is a singleton class.');
  });

  it('marks the body with its class and browser flags and sizes it to the window, without the spinner', () => {
    // Flags are set by hand so that the body's classes do not depend on the browser the tests run
    // in. They must be in place before the viewport is built.
    for (const name of browser.all) browser[name] = name === 'webkit' || name === 'android';
    Object.assign(window, { innerWidth: 360, innerHeight: 640 });
    // Spied on to prove that the first sizing, unlike later ones, shows no spinner.
    const show = vi.spyOn(indicators.Indicator.prototype, 'show');
    const viewport = instance().skeleton().render();
    const body = document.body;
    expect(viewport.element![0]).toBe(body);
    expect(Array.from(body.classList)).toEqual(['vesk-viewport', 'webkit', 'android']);
    expect([body.style.width, body.style.height]).toEqual(['360px', '640px']);
    expect([viewport.width, viewport.height]).toEqual([360, 640]);
    expect(show).not.toHaveBeenCalled();
  });

  it('does nothing when a resize leaves the size unchanged', () => {
    const { widget, heard } = listener();
    instance().register(widget);
    const info = infos();
    // This is the size the previous case left behind, so nothing differs and not even a log entry
    // is due.
    resizeWindow(360, 640);
    expect(heard).toEqual([]);
    expect(info).not.toHaveBeenCalled();
    instance().unregister(widget);
  });

  it('on a change logs, spins, and emits "resize" once on each registered widget in order', () => {
    const a = listener();
    const b = listener();
    const order: string[] = [];
    a.widget.on('resize', () => void order.push('a'));
    b.widget.on('resize', () => void order.push('b'));
    const info = infos();
    // The second registration of a neither adds another call nor moves it behind b, hence the
    // order a, b below.
    instance().register(a.widget).register(b.widget).register(a.widget);
    expect(info).toHaveBeenCalledWith(a.widget + ' is registered.');
    resizeWindow(320, 480);
    expect(info).toHaveBeenCalledWith('Resize viewport to 320x480');
    expect(order).toEqual(['a', 'b']);
    // Widgets hear the event after the spinner is up and the lock is set. Both, and the overlay,
    // are gone when the dispatch returns.
    expect(a.heard).toEqual(['spinner+locked']);
    expect(document.querySelector('.vesk-notification-indicator-show')).toBeNull();
    expect(document.querySelector('.vesk-notification-overlay-show')).toBeNull();
    expect(instance().locked).toBe(false);
    expect(document.body.style.width).toBe('320px');

    instance().unregister(a.widget);
    expect(info).toHaveBeenCalledWith(a.widget + ' is unregistered.');
    // A single pixel is enough to count as a change, and only b is still registered to hear it.
    resizeWindow(321, 480);
    expect(order).toEqual(['a', 'b', 'b']);
    instance().unregister(b.widget);
  });

  // A zero in either dimension is enough to ignore the event.
  it.each([
    [0, 480],
    [320, 0],
  ])('ignores a window of %sx%s', (width, height) => {
    const { widget, heard } = listener();
    instance().register(widget);
    const info = infos();
    resizeWindow(width, height);
    expect(heard).toEqual([]);
    expect(info).not.toHaveBeenCalledWith(expect.stringMatching(/^Resize/));
    // The viewport still holds 321x480 from the case before, so the ignored window size was not
    // stored.
    expect(instance().isSizeChanged(321, 480)).toBe(false);
    instance().unregister(widget);
  });

  it('resizes without the spinner when the body says data-lock-when-resizing="false"', async () => {
    // After the reset the next import evaluates the modules again, so instance() makes a new
    // viewport. Widget is imported afresh too, so that both come from the same set of modules.
    vi.resetModules();
    const fresh = await import('vesk/ui/viewport');
    const Base = (await import('vesk/ui/widgets')).Widget;
    // Set before skeleton(), which reads the attribute and turns the string "false" into the
    // boolean.
    document.body.setAttribute('data-lock-when-resizing', 'false');
    const viewport = fresh.instance().skeleton().render();
    expect(viewport.options('lockWhenResizing')).toBe(false);
    const widget = new Base();
    const heard: boolean[] = [];
    widget.on('resize', () => void heard.push(document.querySelectorAll('.vesk-notification-indicator-show').length > 0));
    viewport.register(widget);
    resizeWindow(400, 700);
    expect(heard).toEqual([false]);
  });
});

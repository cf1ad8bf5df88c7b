/*
 * Checks how the overlay, the spinner and the bubble appear and disappear together. Each is a
 * single instance created on first use, and the tests share them, so visibility has to be undone
 * after each test. The state is read mainly from the style classes of their elements. Showing a
 * bubble or the spinner may bring up the overlay, and hiding either one takes the overlay down no
 * matter who showed it.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import * as notification from 'vesk/ui/notification';
import * as bubbles from 'vesk/ui/notification/bubbles';
import * as indicators from 'vesk/ui/notification/indicators';
import * as overlays from 'vesk/ui/notification/overlays';

// The singletons live as long as the file's page: every test leaves them hidden.
afterEach(() => {
  bubbles.hide();
  indicators.hide();
  overlays.hide();
  // Real timers return last, so that hiding the bubble can cancel a pending timeout with the same
  // faked functions that created it.
  vi.useRealTimers();
});

const overlayEl = () => document.getElementById(overlays.instance().guid)!;
/**
 * Keeps the notification classes in the order they stand on the element, and the comparisons below
 * depend on that order.
 */
const classes = (el: Element) => Array.from(el.classList).filter((c) => c.startsWith('vesk-notification-'));

describe('notification singletons', () => {
  it('appends the overlay and then the indicator to the body, hidden, once', () => {
    // This has to run before any other use of the singletons: they are appended once, and
    // replacing the body later would throw their elements away.
    document.body.innerHTML = '<main></main>';
    const indicator = indicators.instance();
    const overlay = overlays.instance();
    // The indicator is requested first, yet the overlay stands before it, because creating the
    // indicator creates the overlay beforehand.
    const tail = Array.from(document.body.children).slice(-2);
    expect(tail).toEqual([overlay.element![0], indicator.element![0]]);
    expect(classes(tail[0])).toEqual(['vesk-notification-overlay']);
    expect(classes(tail[1])).toEqual(['vesk-notification-indicator']);
    expect([overlay.hidden, indicator.hidden]).toEqual([true, true]);
    expect(indicators.instance()).toBe(indicator);
    expect(notification.indicator()).toBe(indicator);
    expect(notification.overlay()).toBe(overlay);
  });

  it('keeps clicks on the overlay from reaching the page', () => {
    const seen: string[] = [];
    document.body.addEventListener('click', () => void seen.push('body'));
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    overlayEl().dispatchEvent(event);
    expect(seen).toEqual([]);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('lock and loading', () => {
  // The pairs joined by && rely on the first call returning something truthy; otherwise the second
  // would not run. The last call decides the look: lock() after lock(true) takes the transparent
  // class away again.
  it.each<[string, () => void, string[]]>([
    ['lock()', () => notification.lock(), ['vesk-notification-overlay', 'vesk-notification-overlay-show']],
    [
      'lock(true)',
      () => notification.lock(true),
      ['vesk-notification-overlay', 'vesk-notification-overlay-show', 'vesk-notification-overlay-transparent'],
    ],
    [
      'lock(true) then lock()',
      () => notification.lock(true) && notification.lock(),
      ['vesk-notification-overlay', 'vesk-notification-overlay-show'],
    ],
    [
      'lock() then lock(true)',
      () => notification.lock() && notification.lock(true),
      ['vesk-notification-overlay', 'vesk-notification-overlay-show', 'vesk-notification-overlay-transparent'],
    ],
    ['lock(true) then unlock()', () => notification.lock(true) && notification.unlock(), ['vesk-notification-overlay']],
  ])('%s leaves the overlay with its classes', (_name, run, expected) => {
    run();
    expect(classes(overlayEl())).toEqual(expected);
  });

  it.each([
    [false, false],
    [true, true],
  ])('loading(%s) spins over the overlay (transparent %s) and loaded() hides both', (transparent, clear) => {
    const indicator = notification.loading(transparent);
    expect(indicator.element!.hasClass('vesk-notification-indicator-show')).toBe(true);
    expect(overlayEl().classList.contains('vesk-notification-overlay-show')).toBe(true);
    expect(overlayEl().classList.contains('vesk-notification-overlay-transparent')).toBe(clear);
    notification.loaded();
    expect(indicator.element!.hasClass('vesk-notification-indicator-show')).toBe(false);
    expect(classes(overlayEl())).toEqual(['vesk-notification-overlay']);
  });

  it('does nothing on a second show of the indicator, not even to the overlay', () => {
    indicators.show();
    // Hiding the overlay behind the spinner's back makes the second show() observable: had it done
    // any work, the overlay would be visible again.
    overlays.hide();
    indicators.show();
    expect(overlays.instance().hidden).toBe(true);
  });

  it('shows the spinner alone with lock false; hiding it still hides the overlay', () => {
    notification.lock(true);
    // The spinner is already hidden, so this call leaves the clear overlay alone. Showing it with
    // lock false does not touch the overlay either, which keeps its transparent class.
    indicators.instance().hide();
    indicators.instance().show({ lock: false });
    expect(overlays.instance().element!.hasClass('vesk-notification-overlay-transparent')).toBe(true);
    indicators.hide();
    expect(overlays.instance().hidden).toBe(true);
  });
});

describe('Bubble', () => {
  it('shows over the dark overlay and hides both after its duration, restarted by a second show', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bubble = bubbles.show('first', { lock: true, transparent: false, duration: 3000 });
    expect(bubble.element!.hasClass('vesk-notification-bubble-show')).toBe(true);
    expect(classes(overlayEl())).toEqual(['vesk-notification-overlay', 'vesk-notification-overlay-show']);
    // The first bubble would end at 3000 ms. The second show at 1000 ms moves the end to 4000 ms,
    // so at 3999 ms both are still visible and one more millisecond hides them.
    vi.advanceTimersByTime(1000);
    bubbles.show('second', { lock: true, duration: 3000 });
    expect(bubble.content().element!.text()).toBe('second');
    vi.advanceTimersByTime(2999);
    expect(bubble.hidden).toBe(false);
    expect(overlays.instance().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bubble.hidden).toBe(true);
    expect(bubble.element!.hasClass('vesk-notification-bubble-show')).toBe(false);
    expect(overlays.instance().hidden).toBe(true);
  });

  it('shows a message without overlay until it is hidden or replaced', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bubble = notification.message('Saved');
    // Without a duration no timeout is set, so even a minute changes nothing.
    vi.advanceTimersByTime(60000);
    expect(bubble.hidden).toBe(false);
    expect(bubble.content().element!.text()).toBe('Saved');
    expect(bubble.content().element!.is('p')).toBe(true);
    expect(overlays.instance().hidden).toBe(true);
    bubble.text('Changed');
    expect(bubble.content().element!.text()).toBe('Changed');
  });

  it('cancels a pending automatic hide when hidden by hand', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bubble = bubbles.show('one', { duration: 1000 });
    // Had the first timeout survived this hide, it would fire at 1000 ms and take down the second
    // bubble, which has no duration of its own.
    bubbles.hide();
    bubbles.show('two');
    vi.advanceTimersByTime(5000);
    expect(bubble.hidden).toBe(false);
  });

  it("hides the overlay whoever showed it (the app's clear lock included)", () => {
    overlays.show({ transparent: true });
    // The bubble asks for no overlay here, but hiding it still removes the one shown separately
    // before.
    bubbles.show('hello');
    bubbles.hide();
    expect(classes(overlayEl())).toEqual(['vesk-notification-overlay']);
  });
});

describe('page elements', () => {
  it('adopts an element whose id is its style class and moves it to the end of the body', async () => {
    // The copy imported at the top may already have its bubble. A new copy has none, so its first
    // instance() call looks for an element in the page, which must be there by then.
    vi.resetModules();
    document.body.innerHTML = '<div id="vesk-notification-bubble" data-x="1"></div><footer></footer>';
    const page = document.getElementById('vesk-notification-bubble')!;
    const fresh = await import('vesk/ui/notification/bubbles');
    const bubble = fresh.instance();
    expect(bubble.element![0]).toBe(page);
    expect(document.body.lastElementChild).toBe(page);
    // The id used to find the element is replaced by the widget's guid, and the same name stays on
    // as a class so that the styles still apply.
    expect(page.id).toBe(bubble.guid);
    expect(page.classList.contains('vesk-notification-bubble')).toBe(true);
  });
});

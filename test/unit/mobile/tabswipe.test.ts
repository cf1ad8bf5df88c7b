/*
 * Checks the tab swipe plugin: how it lays a strip out in its block, how far a swipe slides it,
 * and which arrows show. Element widths come from an attribute, so the expected positions can be
 * worked out by hand from the numbers in each test. The layout runs when the plugin is applied and
 * again at fullscreenready, and it decides whether the block listens for swipes at all. Swipes are
 * sent as finished events with a start and a stop, and the result is read from the list's inline
 * transform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { navigation } from 'common/utils';
import { translateX } from 'tesu/mobile/plugins/tabswipe';

// jsdom lays nothing out: every element measures the width in its "data-w".
beforeEach(() => {
  // This must be in place before a strip is made, since the layout measures at once. An element
  // without the attribute measures 0.
  vi.spyOn($.fn, 'outerWidth').mockImplementation(function (this: JQuery) {
    return Number(this.attr('data-w')) || 0;
  } as any);
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

// A block of `blockWidth` with tabs of the given widths.
function makeStrip(blockWidth: number, tabWidths: number[]) {
  const tabs = tabWidths.map((w, i) => `<li data-w="${w}"><span data-url="marvane://page/xs/shuku/t${i}">标签${i}</span></li>`).join('');
  const block = $(`<div data-w="${blockWidth}"><div class="arrow-prev"></div><ul>${tabs}</ul><div class="arrow-next"></div></div>`).appendTo(document.body);
  block.tabswipe();
  return block;
}

const edgeOf = (block: JQuery) => translateX(block.find('ul')[0].style.transform);
const arrows = (block: JQuery) => [block.find('.arrow-prev').css('display') !== 'none', block.find('.arrow-next').css('display') !== 'none'];
/**
 * Reads jQuery's internal event store, as there is no public way to count handlers; without any
 * handler the count is 0.
 */
const swipeHandlers = (block: JQuery) => (($ as any)._data(block[0], 'events')?.swipe || []).length;

function swipe(block: JQuery, dx: number, ms: number, dy = 0): void {
  // Start and stop are passed as an extra argument after the event, so the plugin's handler gets
  // them as its second parameter.
  const start = { time: 1000, x: 200, y: 100, coords: [200, 100], origin: block[0] };
  const stop = { time: 1000 + ms, x: 200 + dx, y: 100 + dy, coords: [200 + dx, 100 + dy] };
  block.trigger('swipe', [{ start, stop }]);
}

describe('tab swipe layout', () => {
  // The tabs add up to 300 px and the strip gets 2 more. It is centred with an offset of 7: 7 +
  // (320 - 302) / 2 = 16.
  it('centres a strip that fits, hides both arrows and ignores swipes', () => {
    const block = makeStrip(320, [100, 100, 100]);
    expect(block.find('ul').css('width')).toBe('302px');
    expect(edgeOf(block)).toBe(16);
    expect(arrows(block)).toEqual([false, false]);
    expect(swipeHandlers(block)).toBe(0);
    swipe(block, -120, 200);
    expect(edgeOf(block)).toBe(16);
  });

  it('holds an overflowing strip within its bounds, with arrows by position', () => {
    const block = makeStrip(320, [200, 200, 198]);
    // Where the page put it (0 here) lies between the bounds -287 and 7.
    expect(block.find('ul').css('width')).toBe('600px');
    expect(edgeOf(block)).toBe(0);
    expect(arrows(block)).toEqual([true, true]);
  });

  it('keeps one swipe handler through many layouts and drops it when the strip fits again', () => {
    const block = makeStrip(320, [200, 200, 198]);
    // A layout that bound its handler without dropping the old one would leave six here, and one
    // swipe would then slide the strip several times.
    for (let i = 0; i < 5; i++) $(window).trigger('fullscreenready');
    expect(swipeHandlers(block)).toBe(1);
    swipe(block, -120, 200);
    expect(edgeOf(block)).toBe(-120);

    block.attr('data-w', 800);
    $(window).trigger('fullscreenready');
    expect(swipeHandlers(block)).toBe(0);
    // The block is now 200 px wider than the strip: 7 + 100 = 107.
    expect(edgeOf(block)).toBe(7 + (800 - 600) / 2);
    expect(arrows(block)).toEqual([false, false]);
  });
});

describe('tab swipe swipes', () => {
  // The expected slides match 200 ms at the finger's speed. 120 px in 200 ms is 0.6 px/ms and
  // gives 120. In the last row the path over both axes is 150 px, as 90² + 120² = 150², so 0.5
  // px/ms gives 100, to the left like dx. The bounds cut the others: -200 - 120 stops at -287, and
  // 120 stops at 7.
  it.each([
    ['120 px left in 200 ms', [-120, 200], [0], -120, [true, true]],
    ['past the least bound', [-120, 200], [-200], -287, [true, false]],
    ['right to the greatest bound', [120, 200], [0], 7, [false, true]],
    ['along both axes', [-90, 300, 120], [0], -100, [true, true]],
  ])('slides %s', (_name, [dx, ms, dy], [from], to, shown) => {
    const block = makeStrip(320, [200, 200, 198]);
    // The plugin starts a slide from the list's current transform, so writing it here sets the
    // starting position.
    block.find('ul').css('transform', `translate3d(${from}px, 0px, 0px)`);
    swipe(block, dx, ms, dy);
    expect(edgeOf(block)).toBe(to);
    expect(block.find('ul').css('transition')).toContain('500ms');
    expect(arrows(block)).toEqual(shown);
  });

  it('leaves a strip at a bound alone when the swipe pushes it further', () => {
    const block = makeStrip(320, [200, 200, 198]);
    swipe(block, 120, 200);
    // Serves as a marker: a second slide would write its 500 ms transition over it, even if the
    // position stayed at 7.
    block.find('ul').css('transition', 'none');
    swipe(block, 120, 200);
    expect(block.find('ul').css('transition')).toBe('none');
    expect(edgeOf(block)).toBe(7);
  });

  it('opens the address of a tapped label', () => {
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
    // Two tabs fit the block, so no swipe handler is bound; tapping has to work without it.
    const block = makeStrip(320, [100, 100]);
    block.find('span').eq(1).trigger('click');
    expect(go).toHaveBeenCalledExactlyOnceWith('marvane://page/xs/shuku/t1');
  });
});

describe('translateX', () => {
  // Unlike the tab bar's reader, this one takes 'none' as 0 and understands translate3d, the form
  // found in the inline style.
  it.each([
    ['none', 0],
    ['matrix(1, 0, 0, 1, -42.5, 0)', -42.5],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 16, 0, 0, 1)', 16],
    ['translate3d(-120px, 0px, 0px)', -120],
  ])('reads %s', (transform, x) => {
    expect(translateX(transform)).toBe(x);
  });
});

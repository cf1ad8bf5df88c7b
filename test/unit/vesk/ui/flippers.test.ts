/*
 * Checks page layout, snapping and page changes of the flipper, and the loading state of a
 * carousel picture, on measurements supplied by fakeLayout(). The fake is installed before each
 * test, because a flipper derives its snap offsets from measured sizes and positions when it is
 * rendered. flipper() then builds a rendered instance, and release() plays the end of a touch by
 * setting the scroller's private fields and calling its snap step directly. Offsets fall with the
 * page index: page 2 at a width of 320 sits at -640.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import $ from 'platform/jquery';
import { Logger } from 'vesk/logging';
import { Flipper, FlipperAnimation, FlipperPage, type Flippable } from 'vesk/ui/flippers';
import { Carousel, CarouselPage } from 'vesk/ui/carousels';

// jsdom lays nothing out: the flippable measures 320 by 480 and each page
// sits at its index times its own width (or height) within the container.
function fakeLayout(): void {
  // The original method is kept before the spy replaces it, so elements other than the flippable
  // still get jQuery's own result with their own arguments.
  const measure = (name: 'innerWidth' | 'innerHeight', size: number) => {
    const original = $.fn[name];
    vi.spyOn($.fn, name).mockImplementation(function (this: JQuery, ...args: any[]) {
      if (this.hasClass('vesk-flippable')) return size;
      return (original as any).apply(this, args);
    } as any);
  };
  measure('innerWidth', 320);
  measure('innerHeight', 480);
  vi.spyOn($.fn, 'position').mockImplementation(function (this: JQuery) {
    const el = this[0] as HTMLElement;
    if (!el.classList.contains('vesk-flipper-page')) return { left: 0, top: 0 };
    const index = Array.from(el.parentElement!.children).indexOf(el);
    // The axis is read from the page's inline style: a width of 100% means stacked pages. Index 3
    // at a width of 320px gives left 960, and index 3 at a height of 480px gives top 1440.
    const vertical = el.style.width === '100%';
    return vertical ? { left: 0, top: index * parseFloat(el.style.height) } : { left: index * parseFloat(el.style.width), top: 0 };
  });
}

function flipper(options: Record<string, unknown> = {}, pages = 5) {
  document.body.innerHTML = '<div id="flip"></div>';
  const f = new Flipper(options);
  for (let i = 0; i < pages; i++) f.add(new FlipperPage()).end();
  f.skeleton('#flip').render();
  const flippable = f.flippable() as Flippable;
  return { f, flippable };
}

// The end of a moving touch: the container at `x`, the last move's direction,
// then the snap step the scroller calls; gives the scroll it asked for.
function release(flippable: Flippable, x: number, direction: number, elapsed: number, reset = true) {
  // The spy lets the real scrollTo run and is restored before returning, so a second release() in
  // the same test finds its own call at index 0. The page is read after the snap and is therefore
  // the new one.
  const scroll = vi.spyOn(flippable, 'scrollTo');
  flippable._x = x;
  flippable._directionX = direction;
  flippable._snapPosition(x, 0, elapsed, reset);
  const call = scroll.mock.calls[0];
  scroll.mockRestore();
  return { x: call[0], y: call[1], duration: call[2], page: flippable._currPageX };
}

beforeEach(() => {
  fakeLayout();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Flipper layout', () => {
  it('lays five pages side by side at the flippable width, with falling snap offsets', () => {
    const { f, flippable } = flipper();
    const pages = f.children();
    expect(f.width()).toBe(320);
    expect(f.height()).toBe('100%');
    expect(pages.map((p) => p.element![0].style.width)).toEqual(Array(5).fill('320px'));
    expect(pages.every((p) => p.element!.parent()[0] === flippable.container()![0])).toBe(true);
    expect(flippable.element!.parent().attr('id')).toBe(f.guid);
    expect(flippable.container()![0].style.width).toBe('1600px');
    // Five pages of 320 make the container 1600 wide, and the last page starts at 4 × 320, hence
    // -1280.
    expect(flippable._pagesX).toEqual([0, -320, -640, -960, -1280]);
  });

  it('stacks the pages of a vertical flipper on the Y axis', () => {
    const { f, flippable } = flipper({ flippableScrollX: false, flippableScrollY: true });
    expect([f.width(), f.height()]).toEqual(['100%', 480]);
    expect(flippable.container()![0].style.height).toBe('2400px');
    expect(flippable._pagesY).toEqual([0, -480, -960, -1440, -1920]);
  });

  it('recomputes the offsets when pages are added or removed', () => {
    const { f, flippable } = flipper({}, 2);
    f.add(new FlipperPage());
    // No refresh is called here: adding to a rendered flipper is enough to renew the offsets.
    expect(flippable._pagesX).toHaveLength(3);
    expect(f.removeAt(2)).toBe(f);
    expect(flippable._pagesX).toHaveLength(2);
  });

  it('warns about snap turned off and snaps all the same', () => {
    // Spying on the prototype catches the call whichever logger instance makes it, but the spy
    // must be in place before the flipper is built.
    const warn = vi.spyOn(Logger.prototype, 'warn');
    const { flippable } = flipper({ flippableSnap: false });
    expect(warn).toHaveBeenCalledWith("Make sure option 'snap' is set to true");
    expect(flippable.options('snap')).toBe(true);
  });
});

describe('Flipper snapping', () => {
  // The expected duration of a flip is the remaining distance over the page width times 500 ms:
  // from -1 to -320 that is 319 / 320 × 500, rounded to 498, and from -50 it is 270 / 320 × 500,
  // rounded to 422. A longer elapsed time wins, as with 700. Returning to the same page takes 200
  // ms, or the elapsed time if that is longer.
  it.each<[string, number, number, number, { x: number; duration: number; page: number }]>([
    ['a 1 px move to the left', -1, 1, 10, { x: -320, duration: 498, page: 1 }],
    ['the same, slower than the snap', -1, 1, 700, { x: -320, duration: 700, page: 1 }],
    ['a slow drag left to -50', -50, 1, 10, { x: -320, duration: 422, page: 1 }],
    ['a drag right on the first page', 40, -1, 10, { x: 0, duration: 200, page: 0 }],
    ['a drag right on the first page, held long', 40, -1, 300, { x: 0, duration: 300, page: 0 }],
  ])('on the first page, %s', (_case, x, direction, elapsed, expected) => {
    const { flippable } = flipper();
    expect(release(flippable, x, direction, elapsed)).toMatchObject(expected);
  });

  it('returns over 200 ms from a move under the threshold', () => {
    const { flippable } = flipper();
    // The threshold is measured from the start of the touch, so half a pixel leaves page 0 in
    // place even though the direction points left.
    flippable._absStartX = 0;
    expect(release(flippable, -0.5, 1, 10)).toMatchObject({ x: 0, y: 0, duration: 200, page: 0 });
  });

  it('on the second page flips back on a drag right, but stays when the last move went left', () => {
    const { flippable } = flipper();
    // The first release moves the flipper to page 1. The start position has to be set by hand
    // afterwards, because release() sets just the current position and the direction.
    release(flippable, -50, 1, 10);
    flippable._absStartX = -320;
    expect(release(flippable, -200, 1, 10)).toMatchObject({ x: -320, page: 1 });
    // From -200 back to 0 is 200 of 320, so the duration is 312.5 ms, rounded to 313. The position
    // is the same as in the call above; the reversed direction alone changes the outcome.
    expect(release(flippable, -200, -1, 10)).toMatchObject({ x: 0, page: 0, duration: Math.round((200 / 320) * 500) });
  });

  it('on the last page stays on a drag left', () => {
    const { flippable } = flipper();
    flippable._currPageX = 4;
    flippable._absStartX = -1280;
    expect(release(flippable, -1300, 1, 10)).toMatchObject({ x: -1280, duration: 200, page: 4 });
  });

  it('a fast drag across pages ends on the first page at or beyond its target', () => {
    const { flippable } = flipper();
    // Position -700 lies between page 2 at -640 and page 3 at -960, and the flipper goes on to
    // page 3 instead of back to the nearer page 2.
    expect(release(flippable, -700, 1, 10, false)).toMatchObject({ x: -960, page: 3 });
  });
});

describe('FlipperAnimation', () => {
  it("reaches its flipper's flippable and completes a change at once, unlocking the flipper", () => {
    const { f } = flipper({ animationClass: FlipperAnimation }, 2);
    const animation = f.animation() as FlipperAnimation;
    expect(animation.flippable()).toBe(f.flippable());
    // The two changes follow each other without waiting, which works because this animation
    // finishes within the call and releases the lock.
    f.showAt(0).showAt(1);
    expect(f.locked).toBe(false);
    expect(f.currentAt()).toBe(1);
  });
});

describe('Carousel', () => {
  it('holds 480 by 320 pictures that show the loader until they load', () => {
    const carousel = new Carousel();
    const page = carousel.add(new CarouselPage({ imageSrc: '/images/pics/1.jpg' }));
    document.body.innerHTML = '';
    carousel.skeletonTo(document.body).render();
    // Examined straight after render(), before a picture could have loaded: the img shows the
    // loader while the options already hold the real address.
    const figure = page.image().element!;
    expect(page.image().options()).toMatchObject({ src: '/images/pics/1.jpg', width: 480, height: 320 });
    expect(figure.is('figure')).toBe(true);
    expect(figure.hasClass('vesk-image-loading')).toBe(true);
    expect(figure.find('img').attr('src')).toBe('/images/vesk/loader.gif');
    expect(page.element!.hasClass('vesk-carousel-page')).toBe(true);
  });
});

/*
 * Tests the CSS helpers for engines the test page does not have. loadCss() replaces the browser
 * and support modules with chosen flags and imports the helpers anew; that import puts plugins
 * such as translate and scale on the shared $. The tests then call the plugins on loose elements
 * and read the style they wrote, so each test must load the helpers before touching an element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';

// Loads the CSS helpers afresh for an engine with the given flags.
async function loadCss(engine: Record<string, boolean>, features: Record<string, boolean>) {
  // Without the reset a cached copy would keep the prefix and transform form of the previous test.
  // The mocks apply only to imports made after them, so the order of these steps counts.
  vi.resetModules();
  // Flags not named by the test are false; those given are spread last and win.
  vi.doMock('vesk/utils/browser', () => ({ default: { webkit: false, mozilla: false, opera: false, msie: false, ...engine } }));
  vi.doMock('vesk/utils/support', () => ({ default: { cssTransform: false, cssTransform3d: false, ...features } }));
  return import('vesk/utils/css');
}

afterEach(() => {
  vi.doUnmock('vesk/utils/browser');
  vi.doUnmock('vesk/utils/support');
});

describe('vendor prefix', () => {
  // The first case sets two engines at once: webkit takes precedence over mozilla. With no engine
  // the name stays without prefix.
  it.each([
    [{ webkit: true, mozilla: true }, '-webkit-transition-duration'],
    [{ mozilla: true }, '-moz-transition-duration'],
    [{ opera: true }, '-o-transition-duration'],
    [{ msie: true }, '-ms-transition-duration'],
    [{}, 'transition-duration'],
  ])('of the engine %o', async (engine, expected) => {
    const css = await loadCss(engine, {});
    expect(css.experimental('transitionDuration')).toBe(expected);
    expect(css.experimental('transition-duration')).toBe(expected);
  });
});

describe('transform plugins', () => {
  // In the 3-D form the third axis stays neutral, 0 for a move and 1 for a scale. Each call writes
  // the whole transform, so scale replaces the earlier translate. The two texts enclose the
  // coordinates: 'translate3d(' + '10px,-4.5px' + ',0)'.
  it.each([
    ['with 3-D transforms', { cssTransform: true, cssTransform3d: true }, 'translate3d(10px,-4.5px,0)', 'scale3d(2,3,1)', ['translate3d(', ',0)']],
    ['with 2-D transforms', { cssTransform: true }, 'translate(10px,-4.5px)', 'scale(2,3)', ['translate(', ')']],
  ])('write the transform %s', async (_name, features, translated, scaled, texts) => {
    const css = await loadCss({}, features);
    const el = $('<div>');
    el.translate(10, -4.5);
    expect(el[0].style.transform).toBe(translated);
    el.scale(2, 3);
    expect(el[0].style.transform).toBe(scaled);
    expect([css.TRANSLATE_OPEN, css.TRANSLATE_CLOSE]).toEqual(texts);
  });

  it('use the prefixed transform property', async () => {
    await loadCss({ webkit: true }, { cssTransform: true });
    // Spying on css() shows the property names as they were passed, whatever the page's style
    // object makes of a prefixed one.
    const css = vi.spyOn($.fn, 'css');
    $('<div>').translate(1, 2).duration(5);
    expect(css.mock.calls).toEqual([
      ['-webkit-transform', 'translate(1px,2px)'],
      ['-webkit-transition-duration', '5ms'],
    ]);
    css.mockRestore();
  });

  it('fall back to left and top without transforms, and do not scale', async () => {
    await loadCss({}, {});
    // Without transforms scale() writes nothing but still returns the set, so chains keep working.
    const el = $('<div>').translate(7, -3).scale(2, 2);
    expect([el[0].style.left, el[0].style.top, el[0].style.transform]).toEqual(['7px', '-3px', '']);
  });

  it('default to no move and no scale', async () => {
    await loadCss({}, { cssTransform: true });
    const el = $('<div>').scale();
    expect(el[0].style.transform).toBe('scale(1,1)');
    expect(el.translate()[0].style.transform).toBe('translate(0px,0px)');
  });

  it('set the transition duration, 0ms by default', async () => {
    await loadCss({}, {});
    const el = $('<div>').duration(300);
    expect(el[0].style.transitionDuration).toBe('300ms');
    expect(el.duration()[0].style.transitionDuration).toBe('0ms');
  });
});

describe('parseMatrix', () => {
  // Fractions are cut towards zero, not rounded: -120.7 gives -120 and 0.9 gives 0. Without a
  // matrix the result is undefined, not a zero point.
  it.each([
    ['matrix(1, 0, 0, 1, -120.7, 35)', { x: -120, y: 35 }],
    ['matrix(1, 0, 0, 1, -0.5, 0.9)', { x: 0, y: 0 }],
    ['none', undefined],
    ['', undefined],
  ])('reads %j', async (transform, expected) => {
    await loadCss({}, { cssTransform: true });
    const el = $('<div>').css('transform', transform).appendTo(document.body);
    expect(el.parseMatrix()).toEqual(expected);
    el.remove();
  });
});

describe('toggleDebug', () => {
  it('follows the debug setting at each call', async () => {
    await loadCss({}, {});
    // Imported after loadCss(), so this is the settings object the helpers themselves use. The
    // first check relies on debug being on at the start.
    const { default: settings } = await import('vesk/settings');
    const el = $('<div><p></p><p></p></div>').children();
    expect(el.toggleDebug().filter('.vesk-debug').length).toBe(2);
    settings.vesk.debug = false;
    expect(el.toggleDebug().filter('.vesk-debug').length).toBe(0);
  });
});

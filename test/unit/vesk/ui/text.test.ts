/*
 * Checks how the text and image widgets draw themselves into a jsdom page that is emptied before
 * each case. The EllipsisText cases replace the widget's height measurement with arithmetic on the
 * number of characters, so where a text is cut and how it is padded follow from string lengths
 * alone. The Text and Image cases build a widget, change it before or after rendering, and read
 * the result back from its element. Picture loading is played by hand through the captured probe
 * elements.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { EllipsisText, Text } from 'vesk/ui/text';
import { Image } from 'vesk/ui/images';

beforeEach(() => {
  document.body.innerHTML = '';
});

// jsdom lays nothing out: 20 characters make one line of the line height.
function ellipsis(options: Record<string, unknown>, text: string) {
  // The measurement is replaced on the instance before skeletonTo() and render(), because
  // rendering already cuts the text by it.
  const widget = new EllipsisText(options, text);
  widget._contentHeight = function (this: EllipsisText) {
    const shown = this.element!.text();
    // With a line height of 18, 60 characters measure 54 and 61 measure 72, since a started line
    // counts as a full one.
    return Math.ceil(shown.length / 20) * Number(this.options('lineHeight'));
  };
  return widget.skeletonTo(document.body).render();
}

describe('EllipsisText', () => {
  it('keeps a text that fits three lines whole', () => {
    // 60 characters measure 3 × 18 = 54, exactly the maximum height, so the limit itself still
    // fits.
    const text = 'x'.repeat(60);
    expect(ellipsis({}, text).element!.text()).toBe(text);
  });

  it('cuts a long text to a prefix and "..." within the maximum height', () => {
    const text = 'abcdefghij'.repeat(30);
    const widget = ellipsis({}, text);
    const shown = widget.element!.text();
    expect(shown.endsWith('...')).toBe(true);
    expect(text.startsWith(shown.slice(0, -3))).toBe(true);
    expect(widget._contentHeight()).toBeLessThanOrEqual(54);
    // 57 characters of the text plus the three dots fill three lines of 20. One more would measure
    // 72, so this proves the longest prefix that fits, not just some shorter one.
    expect(shown.length).toBe(60);
    expect(widget.element![0].style.maxHeight).toBe('54px');
    expect(widget.element![0].style.lineHeight).toBe('18px');
  });

  it('cuts a one-line 50 px title', () => {
    // 45 characters need three lines, 150 against an allowed 50, so 17 characters and the dots
    // remain to fill the single line of 20.
    const widget = ellipsis({ tagName: 'h3', lineHeight: 50, lines: 1 }, 'y'.repeat(45));
    expect(widget.element![0].tagName).toBe('H3');
    expect(widget.element!.text()).toBe('y'.repeat(17) + '...');
  });

  // One line takes 18 of the 54 pixels and leaves 36: split evenly for the middle, all below for
  // the top, all above for the bottom.
  it.each([
    [EllipsisText.VALIGN_MIDDLE, '18px', '18px'],
    [EllipsisText.VALIGN_TOP, '0px', '36px'],
    [EllipsisText.VALIGN_BOTTOM, '36px', '0px'],
  ])('pads a one-line text by valign %i (top %s, bottom %s)', (valign, top, bottom) => {
    const el = ellipsis({ valign }, 'short').element![0];
    expect([el.style.paddingTop, el.style.paddingBottom]).toEqual([top, bottom]);
  });

  it('reads lines from a data attribute before computing the maximum height', () => {
    const host = document.createElement('p');
    host.setAttribute('data-lines', '1');
    document.body.appendChild(host);
    // The widget has to adopt the existing host here so that its data attribute is read, which is
    // why the helper above, building through skeletonTo(), is not used.
    const widget = new EllipsisText({}, 'z'.repeat(50));
    widget._contentHeight = function (this: EllipsisText) {
      return Math.ceil(this.element!.text().length / 20) * 18;
    };
    widget.skeleton(host).render();
    // One line gives 1 × 18. Had the height been worked out from the default three lines, it would
    // be 54 and the 50 characters would stay whole.
    expect(widget._maxHeight).toBe(18);
    expect(widget.element!.text().length).toBe(20);
  });
});

describe('Text', () => {
  it('stores without drawing when asked, and keeps the previous text for an empty one', () => {
    const widget = new Text({ text: 'one' }).skeletonTo(document.body).render();
    expect(widget.element!.text()).toBe('one');
    // With false as second argument the new text waits in the widget until update() draws it.
    widget.text('two', false);
    expect(widget.element!.text()).toBe('one');
    widget.update();
    expect(widget.element!.text()).toBe('two');
    widget.text('');
    expect(widget.element!.text()).toBe('two');
  });

  it('puts markup in as plain text', () => {
    const widget = new Text({ text: '<b>x</b>' }).skeletonTo(document.body).render();
    // html() gives back escaped brackets, which shows that no b element was created.
    expect(widget.element!.html()).toBe('&lt;b&gt;x&lt;/b&gt;');
  });
});

describe('Image', () => {
  // Captures the probe pictures that images load outside the page.
  function probes() {
    const made: HTMLImageElement[] = [];
    // Bound before the spy is set, otherwise the mock would call itself without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
      const el = create(tag, options);
      // Each img made through the document is recorded, whoever asks for it, so callers take the
      // last entry as the newest probe.
      if (tag === 'img') made.push(el as HTMLImageElement);
      return el;
    });
    return made;
  }

  it('shows src at render without a loader; image() before render only stores', () => {
    const widget = new Image({ src: 'a.png', width: 10 }).skeletonTo(document.body);
    // The img already carries a.png from the skeleton stage. The new source shows only once
    // render() runs, while after that image() changes it at once.
    widget.image('b.png');
    const img = widget.element!.find('img');
    expect(img.attr('src')).toBe('a.png');
    widget.render();
    expect(img.attr('src')).toBe('b.png');
    widget.image('c.png');
    expect(img.attr('src')).toBe('c.png');
    expect(widget.element![0].tagName).toBe('FIGURE');
  });

  it('shows the loader until the picture loads, and the fallback when it fails', () => {
    const made = probes();
    try {
      const widget = new Image({ src: 'pic.png', loaderSrc: 'loader.gif', fallbackSrc: 'none.png', width: 40 });
      widget.skeletonTo(document.body).render();
      const el = widget.element!;
      const img = el.find('img');
      expect([img.attr('src'), el.hasClass('vesk-image-loading')]).toEqual(['loader.gif', true]);
      // Calling the handler by hand fixes the moment of failure. The fallback must also end the
      // loading state.
      made[made.length - 1].onerror!(new Event('error'));
      expect([img.attr('src'), el.hasClass('vesk-image-loading'), el.hasClass('vesk-image-fallback')]).toEqual([
        'none.png',
        false,
        true,
      ]);
      // Asking for another picture drops the fallback mark at once, before the outcome of the new
      // load is known.
      widget.image('pic2.png');
      expect(el.hasClass('vesk-image-fallback')).toBe(false);
      made[made.length - 1].onload!(new Event('load'));
      expect([img.attr('src'), img[0].style.width, el.hasClass('vesk-image-loading')]).toEqual(['pic2.png', '40px', false]);
    } finally {
      // Done in finally so that a failed expectation cannot leave createElement spied on for later
      // cases.
      vi.restoreAllMocks();
    }
  });

  it('carries the bordered class from skeleton on', () => {
    expect(new Image({ bordered: true }).skeleton().element!.hasClass('vesk-image-bordered')).toBe(true);
  });
});

/*
 * Drives three chapter viewer widgets through a real DOM: the control bar, the error reporter and
 * the notification bubble. The first two are built with `skeleton()`, put into the body and worked
 * by triggered clicks, while the bubble is called directly under fake timers. Sharing, tracking
 * and `$.ajax` are spied on, so the tests read the calls a tap causes and settle requests by hand.
 * The shared cleanup restores the spies, real timers and page after each test, because several
 * selectors search the whole document and would also match a widget left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import ga from 'common/tracker';
import android from 'tesu/mobile/android';
import ios from 'tesu/mobile/ios';
import { ChapterViewerControls, type ControlName } from 'tesu/book/widgets/viewercontrols';
import { ChapterErrorReporter } from 'tesu/book/widgets/viewererrorreports';
import { ChapterViewerNotification } from 'tesu/book/widgets/viewernotification';
import { fakeBook, installFakeBookApp, removeFakeApps } from '../../support/fake-app';

/**
 * The two ids use different letters, so a mix-up of book and chapter in an address or in posted
 * data fails the comparison.
 */
const BOOK_ID = 'b'.repeat(24);
const CHAPTER_ID = 'c'.repeat(24);

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  removeFakeApps();
  document.body.innerHTML = '';
});

// Control bar
// -----------

describe('ChapterViewerControls', () => {
  const viewer = () => ({
    previousPage: vi.fn(),
    nextPage: vi.fn(),
    enlargeFont: vi.fn(),
    shrinkFont: vi.fn(),
    toggleNightMode: vi.fn(),
  });
  // The bar must be in the body before a test goes on: `icon` searches the document, and the tap
  // tests need clicks that could bubble up to the body.
  const make = (v = viewer()) => {
    const controls = new ChapterViewerControls(v).skeleton();
    controls.element.appendTo(document.body);
    return controls;
  };
  const icon = (name: ControlName) => $(`.tesu-block-${name} .control-button`);
  const disabled = (name: ControlName) => icon(name).hasClass('control-button-disabled');

  it('builds six cells of one row, left to right, each with its icon and hidden label', () => {
    const controls = make();
    // A second `skeleton()` returns the same object, and the six cells counted below show that it
    // added no second row.
    expect(controls.skeleton()).toBe(controls);
    expect(controls.element.is('.tesu-navbar2.tesu-chapter-viewer-controls')).toBe(true);
    expect(controls.element.attr('id')).toMatch(/^chapter-viewer-controls-\d+$/);
    const cells = controls.element.find('.tesu-grid-m > .tesu-block');
    expect(cells.map((_, cell) => cell.className).get()).toEqual(
      ['previous', 'enlarge', 'share', 'night', 'shrink', 'next'].map((name) => `tesu-block tesu-block-${name}`),
    );
    expect(icon('night').is('.control-button.base64-sprite.base64-night')).toBe(true);
    expect(icon('shrink').text()).toBe('小字');
  });

  // Disabling is a state and not a count: in the first case two `disable` calls are undone by a
  // single `enable`. Enabling a button that was never disabled changes nothing.
  it.each<[string, Array<'enable' | 'disable'>, boolean]>([
    ['disable twice, then enable once', ['disable', 'disable', 'enable'], false],
    ['enable a button never disabled', ['enable'], false],
    ['disable once', ['disable'], true],
    ['enable, then disable', ['enable', 'disable'], true],
  ])('%s', (_, steps, endsDisabled) => {
    const controls = make();
    for (const step of steps) controls[step]('next');
    expect(disabled('next')).toBe(endsDisabled);
    // The neighbour is checked too, because a name must affect its own button alone.
    expect(disabled('previous')).toBe(false);
  });

  it.each<[ControlName, 'previousPage' | 'nextPage' | 'enlargeFont' | 'shrinkFont' | 'toggleNightMode']>([
    ['previous', 'previousPage'],
    ['next', 'nextPage'],
    ['enlarge', 'enlargeFont'],
    ['shrink', 'shrinkFont'],
    ['night', 'toggleNightMode'],
  ])('a tap on "%s" runs the viewer\'s %s, unless disabled, and goes no further', (name, action) => {
    const v = viewer();
    const controls = make(v);
    const outside = vi.fn();
    $(document.body).on('click', outside);
    // The first tap lands on the cell and runs the action. The second lands on the icon inside it
    // after `disable`, so the total stays at one call. Neither tap may reach the body, which means
    // a disabled button still has to stop the click.
    $(`.tesu-block-${name}`).trigger('click');
    controls.disable(name);
    icon(name).trigger('click');
    expect(v[action]).toHaveBeenCalledTimes(1);
    expect(outside).not.toHaveBeenCalled();
    // The handler sits on the body itself, so emptying the body's content in the cleanup would not
    // remove it.
    $(document.body).off('click', outside);
  });

  describe('share', () => {
    let event: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      installFakeBookApp({ book: fakeBook({ remoteId: BOOK_ID }) });
      event = vi.spyOn(ga, 'event');
    });

    it('shares the page\'s book through the Android shell and records the event', () => {
      // `share` is spied on as a getter, and before the bar is built, so the value holds whether
      // it is read at construction or at the tap.
      vi.spyOn(android.support, 'share', 'get').mockReturnValue(true);
      const shareBook = vi.spyOn(android, 'shareBook').mockReturnValue(true);
      make();
      $('.tesu-block-share').trigger('click');
      expect(shareBook).toHaveBeenCalledWith(expect.objectContaining({ remoteId: BOOK_ID }));
      expect(event).toHaveBeenCalledWith('book', 'share_book', BOOK_ID);
    });

    it('shares through WeChat once the iOS interface is ready', () => {
      // Android sharing is switched off so that the tap gets as far as the iOS branch.
      vi.spyOn(android.support, 'share', 'get').mockReturnValue(false);
      const shareBook = vi.fn();
      // This is a plain assignment that `restoreAllMocks` can't undo. It is deleted right after
      // the tap and before the assertions, so a failing assertion doesn't leave the flag set for
      // later tests.
      (ios.support as any).weixin = true;
      // The stub calls back at once with a copy of `ios` that carries the spy. The share call must
      // therefore go to the object passed to the callback, as the imported `ios` keeps its own
      // `shareBook`.
      vi.spyOn(ios, 'ready').mockImplementation((fn) => void fn({ ...ios, shareBook }));
      make();
      $('.tesu-block-share').trigger('click');
      delete (ios.support as any).weixin;
      expect(shareBook).toHaveBeenCalledWith(expect.objectContaining({ remoteId: BOOK_ID }));
      expect(event).toHaveBeenCalledWith('book', 'share_book', BOOK_ID);
    });

    it('does nothing and records nothing in a shell without sharing', () => {
      vi.spyOn(android.support, 'share', 'get').mockReturnValue(false);
      const shareBook = vi.spyOn(android, 'shareBook');
      make();
      $('.tesu-block-share').trigger('click');
      expect(shareBook).not.toHaveBeenCalled();
      expect(event).not.toHaveBeenCalled();
    });
  });
});

// Error reporter
// --------------

describe('ChapterErrorReporter', () => {
  let requests: Array<{ options: JQuery.AjaxSettings; deferred: JQuery.Deferred<any> }>;

  // Requests are only recorded, together with their deferreds. None settles until a test resolves
  // or rejects it, which lets a test look at the loading state in between.
  beforeEach(() => {
    requests = [];
    vi.spyOn($, 'ajax').mockImplementation(((options: JQuery.AjaxSettings) => {
      const deferred = $.Deferred();
      requests.push({ options, deferred });
      return deferred.promise();
    }) as any);
  });

  const make = () => {
    const reporter = new ChapterErrorReporter(BOOK_ID, CHAPTER_ID).skeleton();
    reporter.element.appendTo(document.body);
    return reporter;
  };
  const state = (reporter: ChapterErrorReporter) => ({
    text: reporter.text.text(),
    loading: reporter.element.hasClass('tesu-chapter-error-report-loading'),
    success: reporter.element.hasClass('tesu-chapter-error-report-success'),
  });

  it('starts ready and sends the chapter id to the book\'s report address', () => {
    const reporter = make();
    expect(state(reporter)).toEqual({ text: '章节内容有错？按此报告', loading: false, success: false });
    reporter.button.trigger('click');
    expect(state(reporter)).toEqual({ text: '正在发送错误报告...', loading: true, success: false });
    expect(requests).toHaveLength(1);
    // The book id goes into the address and the chapter id into the posted data.
    expect(requests[0].options).toMatchObject({ url: `/xs/${BOOK_ID}/report_error`, type: 'POST', data: { chapter_id: CHAPTER_ID } });
  });

  // Success doesn't depend on the format of the reply: text that isn't JSON, and even an empty
  // body, count as received.
  it.each([
    ['a JSON reply', '{"status":"ok"}'],
    ['a plain text reply', 'ok'],
    ['an empty reply', ''],
  ])('is done for good after %s; taps while sending and after send nothing', (_, reply) => {
    const reporter = make();
    reporter.button.trigger('click');
    reporter.button.trigger('click');
    requests[0].deferred.resolve(reply);
    reporter.button.trigger('click');
    // Calling `report()` directly goes past the button, so the guard against a second report can't
    // live in the click handler alone. Three taps and this call add up to one request.
    reporter.report();
    expect(requests).toHaveLength(1);
    expect(state(reporter)).toEqual({ text: '收到错误报告，将尽快勘误', loading: false, success: true });
  });

  // The second case arrives as a successful request whose JSON text has an `error` member, so the
  // reporter has to look into the reply before it shows success.
  it.each([
    ['a transport failure', (d: JQuery.Deferred<any>) => d.reject({}, 'error', 'Not Found')],
    ['a reply carrying an error member', (d: JQuery.Deferred<any>) => d.resolve('{"error":"no such chapter"}')],
  ])('goes back to ready after %s and may report again', (_, settle) => {
    const reporter = make();
    reporter.button.trigger('click');
    settle(requests[0].deferred);
    // The state is read straight after settling, without waiting, so the reporter must react
    // synchronously, as jQuery's `done` and `fail` callbacks do.
    expect(state(reporter)).toEqual({ text: '章节内容有错？按此报告', loading: false, success: false });
    expect(reporter.isReported).toBe(false);
    reporter.button.trigger('click');
    expect(requests).toHaveLength(2);
  });

  it('keeps its taps from reaching the page', () => {
    const reporter = make();
    const outside = vi.fn();
    $(document.body).on('click', outside);
    reporter.button.trigger('click');
    expect(outside).not.toHaveBeenCalled();
    $(document.body).off('click', outside);
  });
});

// Viewer bubble
// -------------

describe('ChapterViewerNotification', () => {
  beforeEach(() => {
    // Only the timer functions are faked; `Date` keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // This stands for the bubble that belongs to the page. It is there to show that the viewer's
    // bubble neither takes it over nor shows it.
    document.body.innerHTML =
      '<div id="tesu-notification-bubble" class="tesu-notification-bubble"><p class="tesu-notification-bubble-content">Content</p><p class="tesu-notification-bubble-clock"></p></div>';
  });

  const shown = (bubble: ChapterViewerNotification) => bubble.element.hasClass('tesu-chapter-viewer-notification-show');

  it('builds its own element at construction and leaves the page\'s bubble alone', () => {
    const bubble = new ChapterViewerNotification({});
    expect(bubble.initialized).toBe(true);
    expect(bubble.element.is('.tesu-chapter-viewer-notification')).toBe(true);
    expect(bubble.element.attr('id')).toMatch(/^chapter-viewer-notification-\d+$/);
    // The new element has no parent: construction builds it but doesn't attach it.
    expect(bubble.element.parent()).toHaveLength(0);
    expect(bubble.element.content.is('.tesu-chapter-viewer-notification-content')).toBe(true);
    expect(bubble.element.clock.is('.tesu-chapter-viewer-notification-clock')).toBe(true);
    const built = bubble.element;
    // The constructor has already built the element, so a later `skeleton()` must keep it and not
    // replace it.
    expect(bubble.skeleton().element).toBe(built);
    bubble.content('第一章').show();
    expect($('#tesu-notification-bubble').hasClass('tesu-notification-bubble-show')).toBe(false);
  });

  it('shows a title for two seconds, and the clock with no time limit until hidden', () => {
    const bubble = new ChapterViewerNotification({});
    bubble.content('第一章').delay(2000).show();
    expect(shown(bubble)).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(shown(bubble)).toBe(false);

    // The two-second limit of the first showing must not carry over. Ten minutes of timer time
    // pass below, and the bubble stays until `hide()` is called.
    bubble.reset().content('第一章').clock(true).show();
    expect(bubble.element.clock.hasClass('tesu-chapter-viewer-notification-clock-show')).toBe(true);
    vi.advanceTimersByTime(10 * 60_000);
    expect(shown(bubble)).toBe(true);
    bubble.hide();
    expect(shown(bubble)).toBe(false);
    // Hiding must also end the clock's interval, or it would go on ticking for a bubble that can't
    // be seen.
    expect(bubble.clockInterval).toBeNull();
  });
});

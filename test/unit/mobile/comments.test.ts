/*
 * Runs the comment box and comment list plugins against a real DOM, with requests recorded instead
 * of sent and timers under test control. A test builds a fixture with makeBox or makeList, fires
 * reader events, then settles a recorded request through `reply` or `fail` and reads the outcome
 * from the DOM, from `calls` and from `go`. A request exists only once the plugin has started it,
 * so the set-up or submission has to come before the answer. `calls` and `go` are renewed before
 * each test, while the message bubble is shared by the whole run and has to be left hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordAjax, type AjaxCall } from '../../support/ajax';

// The message bubble's markup exists before the notification module binds it,
// as on the book page.
vi.hoisted(() => {
  // Imports are evaluated before the module's own statements, so a plain assignment would come too
  // late; the hoisted callback runs ahead of them. It runs once, which is why the clean-up removes
  // fixtures by class and leaves the body otherwise alone.
  document.body.innerHTML =
    '<div id="tesu-notification-overlay" class="tesu-notification-overlay"></div>' +
    '<div id="tesu-notification-bubble" class="tesu-notification-bubble">' +
    '<p class="tesu-notification-bubble-content"></p><p class="tesu-notification-bubble-clock"></p></div>';
});

import $ from 'platform/jquery';
import { define } from 'platform/registry';
import { navigation } from 'common/utils';
import { message } from 'common/notification';
import toasts from 'lib/toasts';
import 'tesu/mobile/plugins/commentbox';
import 'tesu/mobile/plugins/commentlist';

// Requests
// --------

type Call = AjaxCall;
/**
 * Holds the requests in the order they were made, so calls[0] is the first one of the current
 * test.
 */
let calls: Call[];

// Runs the page library's promise callbacks, which wait for a timer turn.
const settle = () => vi.advanceTimersByTime(0);

/**
 * Answers a request as a successful transfer. A body with an `error` member also comes this way,
 * so the plugins have to look into the body to notice it. The callbacks have run when this
 * returns, and assertions can follow directly.
 */
function reply(call: Call, body: unknown): void {
  call.deferred.resolve(body);
  settle();
}

/**
 * Rejects with the arguments jQuery hands to failure callbacks: request object, status text, error
 * text. Status 0 stands for a request that got no HTTP response.
 */
function fail(call: Call): void {
  call.deferred.reject({ status: 0 }, 'timeout', '');
  settle();
}

/**
 * Stands in for navigation.go, so a test can check the address while the page stays where it is.
 */
let go: ReturnType<typeof vi.fn>;

// The clock is replaced before any fixture exists, so timers the plugins start land on it. Timer
// functions are the only ones listed; Date stays real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  calls = recordAjax();
  go = vi.fn();
  vi.spyOn(navigation, 'go').mockImplementation(go as any);
  // Registered again for each test because one group below sets this entry to undefined.
  define('lib/toasts', toasts);
});

// The order matters: pending timers have to run out on the fake clock before real timers return,
// or they would be lost with the bubble still showing.
afterEach(() => {
  // Leaves the bubble and the toast hidden and without timers for the next test.
  message('', false, 1);
  // One minute is well past the longest display time tested here, 8 s.
  vi.advanceTimersByTime(60000);
  // Takes away the boxes and lists but not the bubble, which the notification module has already
  // bound.
  $('.fixture').remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Comment box
// -----------

const FORM =
  '<form action="/comments.json" method="post">' +
  '<input type="hidden" name="comment[book_id]" value="5f0000000000000000000001">' +
  '<div class="comment-box-text"><textarea name="comment[content]"></textarea></div>' +
  '<div class="comment-box-submit"><input type="submit" value="发表"></div>' +
  '</form>';

/**
 * Builds a box in the document and starts the plugin on it. `attributes` goes into the opening tag
 * and `options` into the plugin call, so a test can configure either way or both. The returned
 * handles are looked up once and stay valid because the tests expect the plugin to work on these
 * same elements.
 */
function makeBox(attributes = '', options?: Record<string, unknown>) {
  const element = $(`<div class="comment-box fixture" ${attributes}>${FORM}</div>`).appendTo(document.body);
  element.commentBox(options);
  const form = element.find('form');
  const text = element.find('textarea');
  const button = element.find('input[type="submit"]');
  return {
    element,
    form,
    text,
    button,
    /** Submits the form as the browser would; true when the browser's own submission was cancelled. */
    submit(): boolean {
      // triggerHandler runs the bound handlers without the browser's default action, so no real
      // submission can follow. The result is false when no handler cancelled the event, meaning a
      // browser would go on to send the form itself.
      const event = $.Event('submit');
      form.triggerHandler(event);
      return event.isDefaultPrevented();
    },
    // Setting the value from code fires no input event. The button therefore reacts at the next
    // periodic check, on blur or on submission, not at the moment of typing. Focus comes first
    // because it starts those checks.
    type(value: string) {
      text.trigger('focus').val(value);
    },
  };
}

const bubbleText = () => $('.tesu-notification-bubble-content').text();
const bubbleShown = () => $('#tesu-notification-bubble').hasClass('tesu-notification-bubble-show');
/**
 * Looked up afresh on every call, since the tests without toasts remove the element.
 */
const toastBox = () => $('body > .message');

describe('comment box set-up', () => {
  // Without `loggedIn` the reader counts as signed out.
  it('sends a reader who is not signed in to the default login page on a tap, and sets nothing else up', () => {
    const box = makeBox();
    const click = $.Event('click');
    box.text.trigger(click);
    expect(click.isDefaultPrevented()).toBe(true);
    expect(go).toHaveBeenCalledWith('/login/');
    // Two characters meet the default minimum, so the length check cannot explain the missing
    // post. The box cancels short and posted texts alike; an event left uncancelled shows that no
    // submit handling was set up.
    box.text.val('两个字');
    expect(box.submit()).toBe(false);
    expect(calls).toHaveLength(0);
  });

  // The second row passes no options at all, so the attribute text "true" has to be enough to
  // count as signed in.
  it.each([
    ['options in code', '', { loggedIn: true }],
    ['option attributes', 'data-commentbox-logged-in="true"', undefined],
  ])('starts a signed-in reader with a disabled button (%s)', (_name, attributes, options) => {
    const box = makeBox(attributes, options);
    expect(box.button.prop('disabled')).toBe(true);
    expect(box.text.prop('disabled')).toBe(false);
    expect(box.element.hasClass('comment-box-disabled')).toBe(false);
    // A tap would lead a signed-out reader to the login page; here it must not.
    box.form.trigger('click');
    expect(go).not.toHaveBeenCalled();
  });

  // `hasComments: true` is the value that closes the box, even for a signed-in reader; the
  // configuration tests send false for an open one.
  it('closes a box whose comments are closed', () => {
    const box = makeBox('', { loggedIn: true, hasComments: true });
    expect(box.element.hasClass('comment-box-disabled')).toBe(true);
    expect(box.text.prop('disabled')).toBe(true);
    expect(box.button.prop('disabled')).toBe(true);
  });

  it('marks a disabled form and never posts from it', () => {
    const box = makeBox('data-commentbox-disabled="true"', { loggedIn: true });
    expect(box.form.attr('disabled')).toBe('disabled');
    // Long enough to pass the length check, so the disabled mark alone keeps the post from being
    // made.
    box.type('足够长的评论');
    expect(box.submit()).toBe(false);
    expect(calls).toHaveLength(0);
  });

  // The box is not marked as signed in beforehand; that comes with the reply, as does a minimum of
  // 3 in place of the default 2.
  it('asks the configuration address with the page address and merges the reply over the options', () => {
    const box = makeBox('data-commentbox-ajax="true" data-commentbox-config-url="/comments/config.json"');
    expect(calls).toHaveLength(1);
    expect(calls[0].settings).toMatchObject({ url: '/comments/config.json', type: 'GET', data: { referrer: location.href } });
    // Nothing is set up until the reply.
    box.form.trigger('click');
    expect(go).not.toHaveBeenCalled();

    reply(calls[0], { loggedIn: true, hasComments: false, minLength: 3 });
    expect(box.button.prop('disabled')).toBe(true);
    // Two characters fall short of 3: the submission is cancelled and the configuration request
    // remains the only call. Three characters reach the minimum, and the post becomes the second
    // call.
    box.type('两个');
    expect(box.submit()).toBe(true);
    expect(calls).toHaveLength(1);
    box.type('三个字');
    box.submit();
    expect(calls).toHaveLength(2);
  });

  // The focus event has passed before the plugin binds its handlers, so set-up has to notice by
  // itself that the text already holds the focus.
  it('checks a text typed before the configuration arrived, while the reader stays in the box', () => {
    const box = makeBox('', { ajax: true, configUrl: '/comments/config.json' });
    // The native method makes the textarea the document's active element.
    box.text[0].focus();
    box.text.val('已经写好的评论');
    reply(calls[0], { loggedIn: true, hasComments: false });
    expect(box.element.hasClass('comment-box-focus')).toBe(true);
    // Seven characters enable the button without the clock moving on, so the first check belongs
    // to set-up. The single character below is caught 500 ms later, which shows that the periodic
    // check is running too.
    expect(box.button.prop('disabled')).toBe(false);
    box.text.val('短');
    vi.advanceTimersByTime(500);
    expect(box.button.prop('disabled')).toBe(true);
  });

  // The first row rejects the request, the second resolves it with an `error` member; both have to
  // end the same way.
  it.each([
    ['a failed request', (call: Call) => fail(call)],
    ['an error reply', (call: Call) => reply(call, { error: 'unavailable' })],
  ])('leaves the form as delivered after %s for the configuration', (_name, answer) => {
    const box = makeBox('', { ajax: true, configUrl: '/comments/config.json' });
    answer(calls[0]);
    box.form.trigger('click');
    box.text.val('两个字');
    // The event stays uncancelled, so the browser can still send the form in the ordinary way. The
    // one recorded call is the configuration request.
    expect(box.submit()).toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
  });

  // An address that begins with two slashes names a host, so the first row leaves the site just as
  // the second does, although it starts like a local path.
  it.each(['//evil.example/steal', 'https://evil.example/steal'])('keeps its own login address over a configured %s, which leaves the site', (loginUrl) => {
    const box = makeBox('', { ajax: true, configUrl: '/comments/config.json' });
    reply(calls[0], { loggedIn: false, loginUrl });
    box.form.trigger('click');
    expect(go).toHaveBeenCalledWith('/login/');
  });

  // The text 'yes' is no boolean, so the reader still counts as signed out and the tap leads to a
  // login page. The address is the one from the reply, so a bad value beside it does not discard a
  // good one.
  it('takes only well-formed option values from the configuration', () => {
    const box = makeBox('', { ajax: true, configUrl: '/comments/config.json' });
    reply(calls[0], { loggedIn: 'yes', loginUrl: '/login/?next=1', minLength: -5, interval: 0 });
    box.form.trigger('click');
    expect(go).toHaveBeenCalledWith('/login/?next=1');
  });
});

describe('comment box length checks', () => {
  // The default minimum is 2, counted in UTF-16 units. The last character is stored as a surrogate
  // pair with a string length of 2, so it passes; counted as one code point it would keep the
  // button disabled.
  it.each([
    ['one character', 'a', true],
    ['two characters', '好书', false],
    ['one character beyond the basic plane', '𠀀', false],
  ])('with %s (%s) the button is disabled: %s at the next check', (_name, value, disabled) => {
    const box = makeBox('', { loggedIn: true });
    box.type(value);
    vi.advanceTimersByTime(500);
    expect(box.button.prop('disabled')).toBe(disabled);
  });

  // No time passes between typing and submitting, so the submission makes its own length check. It
  // is cancelled as well, or the browser would send the short text itself.
  it('cancels a submission of too short a text without posting', () => {
    const box = makeBox('', { loggedIn: true });
    box.type('a');
    expect(box.submit()).toBe(true);
    expect(calls).toHaveLength(0);
  });

  // The look depends on the raw value: two spaces count as content here, and an empty string does
  // not.
  it('grows on focus; a blur keeps the look with spaces typed and drops it with nothing typed', () => {
    const box = makeBox('', { loggedIn: true });
    box.type('  ');
    expect(box.element.hasClass('comment-box-focus')).toBe(true);
    box.text.trigger('blur');
    expect(box.element.hasClass('comment-box-focus')).toBe(true);
    box.text.trigger('focus').val('').trigger('blur');
    expect(box.element.hasClass('comment-box-focus')).toBe(false);
  });

  // If each focus started its own interval, one blur would stop just one of them. The one left
  // over would see the single character within the 2000 ms and disable the button.
  it('stops checking on blur, even after a second focus', () => {
    const box = makeBox('', { loggedIn: true });
    box.type('好书');
    box.text.trigger('focus');
    box.text.trigger('blur');
    expect(box.button.prop('disabled')).toBe(false);
    // No check is left running to see the shortened text.
    box.text.val('a');
    vi.advanceTimersByTime(2000);
    expect(box.button.prop('disabled')).toBe(false);
  });

  // The clock does not move in this test, so only the check made on blur can have enabled the
  // button.
  it('checks once more on blur, so a comment typed within one interval can be sent', () => {
    const box = makeBox('', { loggedIn: true });
    box.type('很好看');
    box.text.trigger('blur');
    expect(box.button.prop('disabled')).toBe(false);
  });
});

describe('comment box posts', () => {
  // Brings a signed-in box to the point where its post is waiting for an answer. Unless the test
  // made another request before, that post is calls[0].
  function postedBox() {
    const box = makeBox('', { loggedIn: true });
    box.type('很好看的书');
    expect(box.submit()).toBe(true);
    return box;
  }

  // The first box waits for its configuration and the second for its post, so the two timeouts
  // come in that order.
  it('gives up its configuration request and its post after 15 s', () => {
    makeBox('', { ajax: true, configUrl: '/comments/config.json' });
    postedBox();
    expect(calls.map((call) => call.settings.timeout)).toEqual([15000, 15000]);
  });

  // With jQuery's form serialization, which skips disabled controls, the fields have to be
  // gathered before the text is disabled; otherwise the content would be missing from the data.
  // Parsing the data undoes the percent-encoding for the comparison.
  it('posts the form fields and stays disabled while the post is under way', () => {
    const box = postedBox();
    expect(calls).toHaveLength(1);
    expect(calls[0].settings).toMatchObject({ url: '/comments.json', type: 'POST', dataType: 'json' });
    expect(new URLSearchParams(String(calls[0].settings.data)).get('comment[content]')).toBe('很好看的书');
    expect(new URLSearchParams(String(calls[0].settings.data)).get('comment[book_id]')).toBe('5f0000000000000000000001');
    expect(box.element.hasClass('comment-box-disabled')).toBe(true);
    expect(box.text.prop('disabled')).toBe(true);
    expect(box.button.prop('disabled')).toBe(true);
  });

  // Two timers run from the reply: `next` opens at 1000 ms and the bubble hides at 2000 ms. Each
  // is checked 1 ms before it is due and again when due. Since `go` does not leave the page, the
  // bubble can be followed past the navigation.
  it('empties the text on success, shows the message for 2 s and opens `next` 1 s after the reply', () => {
    const box = postedBox();
    reply(calls[0], { status: 'success', message: '评论发表成功', next: '/xs/5f0000000000000000000001/jieshao' });
    expect(box.text.val()).toBe('');
    expect(bubbleShown()).toBe(true);
    expect(bubbleText()).toBe('评论发表成功');
    expect(box.element.hasClass('comment-box-disabled')).toBe(false);
    expect(box.text.prop('disabled')).toBe(false);
    vi.advanceTimersByTime(999);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('/xs/5f0000000000000000000001/jieshao');
    vi.advanceTimersByTime(999);
    expect(bubbleShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bubbleShown()).toBe(false);
  });

  // A refusal is a well-formed reply with its own message, so it goes to the bubble and not to the
  // failure notice. The text stays for the reader to correct, and the button is usable at once.
  it('keeps the text of a refused post and shows the server message for 4 s', () => {
    const box = postedBox();
    reply(calls[0], { status: 'error', message: '评论至少2个字' });
    expect(box.text.val()).toBe('很好看的书');
    expect(bubbleText()).toBe('评论至少2个字');
    expect(box.button.prop('disabled')).toBe(false);
    vi.advanceTimersByTime(3999);
    expect(bubbleShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bubbleShown()).toBe(false);
  });

  it.each(['javascript:alert(1)', '//evil.example/steal', 'https://evil.example/steal'])('never opens the `next` address %s, which leaves the site', (next) => {
    postedBox();
    reply(calls[0], { status: 'success', message: 'ok', next });
    // An accepted `next` opens at this moment, so a shorter wait would prove nothing.
    vi.advanceTimersByTime(1000);
    expect(go).not.toHaveBeenCalled();
  });

  it('shows a server message as text', () => {
    postedBox();
    reply(calls[0], { status: 'error', message: '<img src=x onerror="window.hacked=1">' });
    expect($('#tesu-notification-bubble img').length).toBe(0);
    expect((window as any).hacked).toBeUndefined();
  });

  // Shared by the toast and bubble groups. The last two rows resolve the request, so the box has
  // to recognise a null body and an `error` member in its success path and treat them like a
  // rejection.
  const FAILURES: [string, (call: Call) => void][] = [
    ['a failed request', fail],
    ['an empty reply', (call) => reply(call, null)],
    ['a reply with an error', (call) => reply(call, { error: 'server error' })],
  ];

  it.each(FAILURES)('tells of %s with the error toast and enables the box again with its text', (_name, answer) => {
    const box = postedBox();
    answer(calls[0]);
    expect(toastBox().hasClass('error')).toBe(true);
    // The element can be in the page while hidden, so finding it is not enough.
    expect(toastBox().css('display')).not.toBe('none');
    expect(toastBox().children('h1').text()).toBe('评论发布超时，请稍后重试');
    expect(box.text.val()).toBe('很好看的书');
    expect(box.text.prop('disabled')).toBe(false);
    expect(box.button.prop('disabled')).toBe(false);
    expect(box.element.hasClass('comment-box-disabled')).toBe(false);
  });

  describe('on a page without the toasts', () => {
    // Runs after the outer beforeEach and so overrides its registration. A toast element left from
    // an earlier test would spoil the count of 0 below, hence the removal.
    beforeEach(() => {
      define('lib/toasts', undefined);
      toastBox().remove();
    });

    // The failure text is the same as in the toast, but stays for 8 s, twice as long as a refusal.
    it.each(FAILURES)('tells of %s in the message bubble for 8 s', (_name, answer) => {
      const box = postedBox();
      answer(calls[0]);
      expect(bubbleText()).toBe('评论发布超时，请稍后重试');
      expect(toastBox().length).toBe(0);
      expect(box.text.prop('disabled')).toBe(false);
      vi.advanceTimersByTime(7999);
      expect(bubbleShown()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(bubbleShown()).toBe(false);
    });

    it('tells of a failure inside the box when the page has no bubble either', () => {
      // detach keeps the element's jQuery data and handlers, so the same bubble can go back. It is
      // put back in `finally` because it is created just once: a failed assertion would otherwise
      // leave the later tests without it.
      const bubble = $('#tesu-notification-bubble').detach();
      try {
        const box = postedBox();
        fail(calls[0]);
        const notice = box.element.find('.comment-box-notice');
        expect(notice.text()).toBe('评论发布超时，请稍后重试');
        expect(notice.css('display')).not.toBe('none');
        expect(box.button.prop('disabled')).toBe(false);
        vi.advanceTimersByTime(8000);
        expect(notice.css('display')).toBe('none');
      } finally {
        bubble.appendTo(document.body);
      }
    });
  });
});

// Comment list
// ------------

function comment(n: number, extra: Record<string, unknown> = {}) {
  // Derives every field from `n`, so an entry can be recognised wherever it is rendered; 5 gives
  // the minute 05. `extra` replaces whole top-level members, so a `commenter` passed in has to be
  // complete.
  return {
    content: `<p>评论${n}</p>`,
    createdAt: `2026-01-05 08:${String(n).padStart(2, '0')}`,
    commenter: { login: `读者${n}`, avatarUrl: `https://img.marvane.example/a/${n}.png`, remoteId: `u${n}` },
    ...extra,
  };
}

/**
 * Options passed in replace the default object and are not merged with it: giving just
 * `commentsUrl` leaves `ajax` out. The delivered paragraph shows whether the plugin has touched
 * the list.
 */
function makeList(options: Record<string, unknown> = { ajax: true, commentsUrl: '/xs/1/comments.json' }) {
  return $('<div class="comment-list fixture"><p class="delivered">站点的评论</p></div>').appendTo(document.body).commentList(options);
}

describe('comment list', () => {
  it('requires a comments address', () => {
    // The plugin throws during its own call, before any request.
    expect(() => makeList({ ajax: true })).toThrow('Missing comments URL');
  });

  it('fetches nothing without ajax and keeps the delivered comments', () => {
    const list = makeList({ commentsUrl: '/xs/1/comments.json' });
    expect(calls).toHaveLength(0);
    expect(list.find('.delivered').length).toBe(1);
  });

  it('renders the comments from `cursor` on, in position order, under "评论"', () => {
    const element = $('<div class="comment-list fixture" data-commentlist-ajax="true" data-commentlist-comments-url="/xs/1/comments.json">')
      .appendTo(document.body)
      .commentList();
    expect(calls.at(-1)!.settings).toMatchObject({ url: '/xs/1/comments.json', type: 'GET', data: { limit: 10 }, timeout: 15000 });
    // The keys are positions in the whole comment sequence. With `cursor` 20 and a limit of 10,
    // the page covers positions 20 to 29.
    const items: Record<string, unknown> = {};
    for (const n of [25, 20, 29, 21, 28, 22, 27, 23, 26, 24]) items[String(n)] = comment(n);
    reply(calls.at(-1)!, { cursor: 20, items });

    expect(element.children().first().is('h2.comment-list-title')).toBe(true);
    expect(element.children('h2').text()).toBe('评论');
    const logins = element.find('.comment .comment-header').map((_i, el) => $(el).text()).get();
    expect(logins).toEqual(['读者20', '读者21', '读者22', '读者23', '读者24', '读者25', '读者26', '读者27', '读者28', '读者29']);
    const first = element.find('.comment').first();
    expect(first.find('.comment-aside figure img').attr('src')).toBe('https://img.marvane.example/a/20.png');
    expect(first.find('.comment-aside img').attr('alt')).toBe('头像');
    expect([first.find('img').attr('width'), first.find('img').attr('height')]).toEqual(['50', '50']);
    expect(first.find('.comment-content').html()).toBe('<p>评论20</p>');
    expect(first.find('.comment-footer').text()).toBe('2026-01-05 08:20');
  });

  // An empty page is still a valid reply, so the delivered paragraph goes too; after a failure it
  // would stay.
  it('empties the list, heading included, for an empty `items`', () => {
    const list = makeList();
    reply(calls[0], { cursor: 0, items: {} });
    expect(list.children().length).toBe(0);
  });

  // The result fits a walk over as many positions as there are entries, here 0 and 1. Position 1
  // is empty, and the entry at 2 is not reached.
  it('skips a position without an entry', () => {
    const list = makeList();
    reply(calls[0], { cursor: 0, items: { 0: comment(0), 2: comment(2) } });
    expect(list.find('.comment-header').map((_i, el) => $(el).text()).get()).toEqual(['读者0']);
  });

  // Past this value, adding 1 stops having an effect: the counter would stick at 2 to the power of
  // 53 and never reach an end at `cursor` + 3. The keys `a` and `b` raise the number of entries to
  // 3, so the rendering has a reason to go on after the first.
  it('ends the rendering for a `cursor` too large to count on from', () => {
    const list = makeList();
    const cursor = Number.MAX_SAFE_INTEGER;
    reply(calls[0], { cursor, items: { [cursor]: comment(1), a: comment(2), b: comment(3) } });
    expect(list.find('.comment-header').map((_i, el) => $(el).text()).get()).toEqual(['读者1']);
  });

  // The second row carries a usable entry next to its `error`, so the error has to win over the
  // items.
  it.each([
    ['a failed request', (call: Call) => fail(call)],
    ['an error reply', (call: Call) => reply(call, { error: 'not found', items: { 0: comment(0) } })],
  ])('leaves the list as it was after %s', (_name, answer) => {
    const list = makeList();
    answer(calls[0]);
    expect(list.find('.delivered').length).toBe(1);
    expect(list.find('.comment').length).toBe(0);
  });

  it('puts logins and dates in as text and comment content through the sanitizer', () => {
    const list = makeList();
    // These three members replace the ordinary ones, so each output field gets markup or a script
    // address.
    const hostile = comment(1, {
      content: '<p onclick="window.hacked=1">好<script>window.hacked=1</script>书</p><img src="/x.png" onerror="window.hacked=1">',
      createdAt: '<b>昨天</b>',
      commenter: { login: '<img src=x onerror="window.hacked=1">', avatarUrl: 'javascript:window.hacked=1', remoteId: 'u1' },
    });
    reply(calls[0], { cursor: 0, items: { 0: hostile } });
    const block = list.find('.comment');
    expect(block.find('.comment-header').text()).toBe('<img src=x onerror="window.hacked=1">');
    expect(block.find('.comment-header').children().length).toBe(0);
    expect(block.find('.comment-footer').text()).toBe('<b>昨天</b>');
    // The script goes with its content, which joins the text around it to 好书. The image stays with
    // its local address and loses its handler.
    expect(block.find('.comment-content').html()).toBe('<p>好书</p><img src="/x.png">');
    // An undefined `src` means the attribute was not set at all, rather than set to an empty
    // value.
    expect(block.find('.comment-aside img').attr('src')).toBeUndefined();
    expect(list.find('script, [onclick], [onerror]').length).toBe(0);
    expect((window as any).hacked).toBeUndefined();
  });
});

/*
 * Covers the plain button's parts and classes, then the job handling of AsyncButton and
 * AjaxButton. A button takes options, gets its element from skeleton or skeletonTo, and is bound
 * and drawn by render; most tests follow that order and then inspect the DOM. Job tests tap a
 * rendered button, which starts the job, and settle it by hand to see which events and state
 * classes follow. No request leaves the page, since $.ajax is replaced where it is needed.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import $ from 'platform/jquery';
import { input } from './helpers';
import { TOUCH_END_EVENT as END, TOUCH_START_EVENT as START } from 'vesk/utils/events';
import { NotImplementedError } from 'vesk/exceptions';
import { inherit } from 'vesk/utils/klass';
import { AjaxButton, AsyncButton, Button } from 'vesk/ui/buttons';

// Buttons are appended to the shared body, so what an earlier test left there has to go first.
beforeEach(() => {
  document.body.innerHTML = '';
});

/**
 * Presses on the button but releases on the document, which is where the end of a press is
 * listened for. The button needs its element, and needs to be rendered for the tap to have an
 * effect.
 */
function tap(button: Button): void {
  input(button.element![0], START);
  input(document, END);
}

describe('Button parts and classes', () => {
  it('shows a title set before skeleton in a span inside the inner wrapper of an adopted element', () => {
    const host = $('<div id="host"></div>').appendTo(document.body);
    // At this point the button has no element, so the title must be remembered and put in place
    // when the skeleton is built.
    const button = new Button({ hasIcon: false }).title('Read');
    button.skeleton(host).render();
    const title = host.find('> .vesk-button-inner > span');
    expect(title.text()).toBe('Read');
    expect(title.hasClass('vesk-text') && title.hasClass('vesk-button-title')).toBe(true);
    expect(button.icon()).toBeUndefined();
  });

  // The position decides the order in the DOM as well as the class: left and top put the icon
  // before the title, right and bottom after it.
  it.each([
    ['left', ['icon', 'title']],
    ['top', ['icon', 'title']],
    ['right', ['title', 'icon']],
    ['bottom', ['title', 'icon']],
  ])('puts the icon by iconPos %s', (iconPos, order) => {
    const button = new Button({ hasIcon: true, iconPos, titleText: 'T', iconSrc: 'a.png' }).skeletonTo(document.body);
    const parts = button.element!.find('.vesk-button-inner').children().toArray();
    expect(parts.map((el) => (el.classList.contains('vesk-button-icon') ? 'icon' : 'title'))).toEqual(order);
    expect(button.element!.attr('data-icon-pos')).toBe(iconPos);
    expect(button.element!.hasClass('vesk-icon-pos-button-' + iconPos)).toBe(true);
  });

  it('does not reorder a lone part', () => {
    // The position 'right' would normally move the icon behind the title, but here there is no
    // title to move it behind.
    const button = new Button({ hasIcon: true, hasText: false, iconPos: 'right' }).skeletonTo(document.body);
    expect(button.element!.find('.vesk-button-inner').children().length).toBe(1);
    expect(button.title()).toBeUndefined();
    // Without a text part the getter gives undefined and the setter drops its value, yet the
    // setter still returns the button so that chains keep working.
    expect(button.title('ignored')).toBe(button);
  });

  it('hands prefixed options to the icon', () => {
    // The icon receives these options without their prefix: iconSrc becomes its image source,
    // iconWidth 16 becomes a width of 16px, and iconBordered gives it the bordered class.
    const button = new Button({ hasIcon: true, iconSrc: 'star.png', iconWidth: 16, iconBordered: true });
    button.skeletonTo(document.body).render();
    const figure = button.icon()!.element!;
    expect(figure.find('img').attr('src')).toBe('star.png');
    expect(figure.css('width')).toBe('16px');
    expect(figure.hasClass('vesk-image-bordered') && figure.hasClass('vesk-button-icon')).toBe(true);
  });

  // Each row lists options, classes that must be there and classes that must not. Leaving an
  // option out gives its default class, false gives none, and a name such as 'primary' takes the
  // default's place.
  it.each([
    [{}, ['vesk-button-rounded', 'vesk-button-default', 'vesk-button-normal'], []],
    [{ rounded: false, style: false, size: false }, [], ['vesk-button-rounded', 'vesk-button-default', 'vesk-button-normal']],
    [{ style: 'primary', size: 'mini' }, ['vesk-button-primary', 'vesk-button-mini'], ['vesk-button-default']],
  ])('with options %j carries %j', (options, present, absent) => {
    const el = new Button(options).skeletonTo(document.body).element!;
    for (const c of present) expect(el.hasClass(c)).toBe(true);
    for (const c of absent) expect(el.hasClass(c)).toBe(false);
  });

  it('takes the subclass name into its part classes', () => {
    class NavButton extends Button {
      static {
        inherit(this);
        // The name is turned into the hyphenated nav-button used in the part classes and the icon
        // position class. It is set while the class is defined, ahead of any instance.
        this.widgetName('NavButton');
      }
    }
    const el = new NavButton().skeletonTo(document.body).element!;
    expect(el.find('.vesk-nav-button-inner .vesk-nav-button-title').length).toBe(1);
    expect(el.hasClass('vesk-icon-pos-nav-button-left')).toBe(true);
  });

  it('redraws the title of a rendered button at once', () => {
    const button = new Button({ titleText: 'A' }).skeletonTo(document.body).render();
    // No second render follows, so the setter itself has to update the drawn text.
    button.title('B');
    expect(button.element!.text()).toBe('B');
  });
});

describe('AsyncButton jobs', () => {
  it('names its classes and guid like a plain button', () => {
    // Both job buttons share the guid prefix and state classes of a plain button, so styles
    // written for vesk-button apply to them as well.
    const button = new AsyncButton({ execute() {} });
    expect(button.guid).toMatch(/^button-\d+$/);
    expect([AsyncButton.LOAD_CLASS, AsyncButton.SUCCEED_CLASS, AsyncButton.FAIL_CLASS]).toEqual([
      'vesk-button-load',
      'vesk-button-succeed',
      'vesk-button-fail',
    ]);
    expect(new AjaxButton().guid).toMatch(/^button-\d+$/);
  });

  it('starts a job per click and keeps the classes of every outcome', () => {
    const callbacks: Array<[(...a: unknown[]) => void, (...a: unknown[]) => void]> = [];
    const button = new AsyncButton({
      execute(this: AsyncButton, fail: () => void, succeed: () => void) {
        // The fail callback comes first in the arguments of execute, so index 0 of a pair fails
        // the job and index 1 makes it succeed.
        callbacks.push([fail, succeed]);
      },
    }).skeletonTo(document.body).render();
    const events: unknown[][] = [];
    button.on('jobstart', () => void events.push(['start']));
    button.on('jobsucceed', (_e, ...values) => void events.push(['succeed', ...values]));
    button.on('jobfail', (_e, ...values) => void events.push(['fail', ...values]));
    tap(button);
    // The first job is still open at the second tap. A pending job does not block another, so two
    // pairs of callbacks are collected.
    tap(button);
    expect(callbacks.length).toBe(2);
    expect(button.element!.hasClass('vesk-button-load')).toBe(true);
    // The first job succeeds and the second fails. Neither outcome clears the class of the other,
    // so both stay on the element while the loading class is gone.
    callbacks[0][1]('ok', 1);
    callbacks[1][0]('bad');
    expect(events).toEqual([['start'], ['start'], ['succeed', 'ok', 1], ['fail', 'bad']]);
    const el = button.element!;
    expect([el.hasClass('vesk-button-load'), el.hasClass('vesk-button-succeed'), el.hasClass('vesk-button-fail')]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('prefers a promise source, called on the button', () => {
    const deferred = $.Deferred();
    let receiver: unknown;
    // Both kinds of job are given, and deferredExecute takes precedence: execute must not be
    // called at all.
    const button = new AsyncButton({
      deferredExecute(this: AsyncButton) {
        receiver = this;
        return deferred.promise();
      },
      execute: vi.fn(),
    }).skeletonTo(document.body).render();
    const done = vi.fn();
    button.on('jobsucceed', done);
    tap(button);
    // The checks follow without waiting, so the event has to be emitted while the promise
    // resolves, with all of its values passed on.
    deferred.resolve('reply', 'success');
    expect(receiver).toBe(button);
    expect(done).toHaveBeenCalledWith(expect.anything(), 'reply', 'success');
    expect(button.options('execute')).not.toHaveBeenCalled();
  });

  it('raises NotImplementedError without a job, after showing the loading class', () => {
    const button = new AsyncButton().skeletonTo(document.body).render();
    // The loading class goes on before the job is looked up. When there is none the exception
    // leaves the class in place, as no outcome comes along to remove it.
    expect(() => tap(button)).toThrow(NotImplementedError);
    expect(button.element!.hasClass('vesk-button-load')).toBe(true);
  });

  it('sends one request with its own options as the job of an AjaxButton', () => {
    const deferred = $.Deferred();
    const ajax = vi.spyOn($, 'ajax').mockReturnValue(deferred.promise() as any);
    // $ is shared by every test in the file, so the finally block puts ajax back even when an
    // expectation fails.
    try {
      const button = new AjaxButton({ url: '/like', type: 'POST', data: { id: 3 } }).skeletonTo(document.body).render();
      const fail = vi.fn();
      button.on('jobfail', fail);
      tap(button);
      expect(ajax).toHaveBeenCalledTimes(1);
      // A partial match is used because the widget's remaining options may travel along with the
      // request settings.
      expect(ajax.mock.calls[0][0]).toMatchObject({ url: '/like', type: 'POST', data: { id: 3 } });
      // The values of the rejection, here the reply object and the status text, become the
      // arguments of jobfail after the event.
      deferred.reject({ status: 500 }, 'error');
      expect(fail).toHaveBeenCalledWith(expect.anything(), { status: 500 }, 'error');
      expect(button.element!.hasClass('vesk-button-fail')).toBe(true);
    } finally {
      ajax.mockRestore();
    }
  });
});
